/**
 * The JSON dialect of the user car file. It tells integers from floating-point numbers by
 * how they are written, as the file's readers and writers always have: "45" is an integer,
 * "45.0" and "4.5e1" are floating-point. `JSON.parse` forgets that difference, so the file
 * has its own small reader and writer.
 */

/** A floating-point number, as read from or to be written to the file. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** What the reader produces: plain JSON values, with `JsonDouble` for floating-point numbers. */
export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;

/** An object of the file, keys in the order written (plain objects would reorder "1", "2"). */
export type JsonObject = Map<string, JsonValue>;

/** Raised for text that is not JSON, with the offset where reading stopped. */
export class JsonSyntaxError extends Error {
  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * A floating-point number as the file writes it: always with a fractional part or an
 * exponent ("45.0", "0.5", "1e+21"), so it reads back as floating-point.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) {
    throw new TypeError(`${value} cannot be written as JSON`);
  }
  if (Object.is(value, -0)) {
    return '-0.0';
  }
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Writes a value without white space. Object keys keep their insertion order (use a `Map`
 * where keys may look like numbers, which plain objects would reorder).
 */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (value instanceof JsonDouble) {
    return formatDouble(value.value);
  }
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) {
        throw new TypeError(`${value} cannot be written as JSON`);
      }
      return Number.isInteger(value) ? String(value) : formatDouble(value);
    case 'string':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) {
    return `[${value.map(encodeJson).join(',')}]`;
  }
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  return `{${entries.map(([k, v]) => `${JSON.stringify(String(k))}:${encodeJson(v)}`).join(',')}}`;
}

/** Reads JSON text (RFC 8259); floating-point numbers come back as `JsonDouble`. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (!reader.atEnd) {
    reader.fail('Unexpected text after the value');
  }
  return value;
}

/**
 * A list as far as it could be read; `whole` when the text was all JSON. An item nested too
 * deep to read is null in `items`, and its place is in `tooDeep`.
 */
export interface JsonListPrefix {
  readonly items: JsonValue[];
  readonly whole: boolean;
  readonly tooDeep: readonly number[];
}

/**
 * Reads a list as far as it reads: every item before the first that does not, so a file cut
 * short in the middle of a write keeps what was written before the cut. Null for text that
 * does not open a list.
 */
export function parseJsonListPrefix(text: string): JsonListPrefix | null {
  const reader = new Reader(text);
  reader.skipSpace();
  if (!reader.opensList) {
    return null;
  }
  const items: JsonValue[] = [];
  const tooDeep: number[] = [];
  try {
    reader.topList(items, tooDeep);
    reader.skipSpace();
    if (!reader.atEnd) {
      reader.fail('Unexpected text after the value');
    }
    return { items, whole: true, tooDeep };
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      return { items, whole: false, tooDeep };
    }
    throw error;
  }
}

/** Raised where lists and objects nest deeper than the reader follows. */
class JsonNestingError extends JsonSyntaxError {}

/**
 * How deep lists and objects may nest. The deepest a car file goes is six (a binding, in a
 * component, in a car, in the list); far more is damage, and reading it would run out of
 * stack, which would cost the cars read before it too.
 */
const DEPTH_LIMIT = 64;

class Reader {
  private _at = 0;
  /** The lists and objects open where reading is. */
  private _depth = 0;

  constructor(private readonly _text: string) {}

  get atEnd(): boolean {
    return this._at >= this._text.length;
  }

  get opensList(): boolean {
    return this._text[this._at] === '[';
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this._at);
  }

  skipSpace(): void {
    while (!this.atEnd && ' \t\n\r'.includes(this._text[this._at])) {
      this._at++;
    }
  }

  value(): JsonValue {
    const c = this._text[this._at];
    switch (c) {
      case '{':
        return this._object();
      case '[':
        return this.array([]);
      case '"':
        return this._string();
      case 't':
        return this._word('true', true);
      case 'f':
        return this._word('false', false);
      case 'n':
        return this._word('null', null);
      default:
        if (c === '-' || (c >= '0' && c <= '9')) {
          return this._number();
        }
        return this.fail(c === undefined ? 'Unexpected end of text' : `Unexpected "${c}"`);
    }
  }

  private _word<T extends JsonValue>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._at)) {
      this.fail(`Expected ${word}`);
    }
    this._at += word.length;
    return value;
  }

  private _number(): number | JsonDouble {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this._text.slice(this._at));
    if (match === null) {
      return this.fail('Malformed number');
    }
    this._at += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(value) : value;
  }

  private _string(): string {
    // The string's extent, honouring escapes; JSON.parse then decodes it exactly.
    const start = this._at;
    this._at++;
    while (!this.atEnd) {
      const c = this._text[this._at];
      if (c === '"') {
        this._at++;
        try {
          return JSON.parse(this._text.slice(start, this._at)) as string;
        } catch {
          this._at = start;
          return this.fail('Malformed string');
        }
      }
      this._at += c === '\\' ? 2 : 1;
    }
    this._at = start;
    return this.fail('Unterminated string');
  }

  /** Reads a list into `list`, which holds the items read so far if reading stops. */
  array(list: JsonValue[]): JsonValue[] {
    return this._nested(() => this._items(list));
  }

  private _nested<T>(read: () => T): T {
    if (this._depth === DEPTH_LIMIT) {
      throw new JsonNestingError('Nested too deep', this._at);
    }
    this._depth++;
    const value = read();
    this._depth--;
    return value;
  }

  /**
   * Reads the outermost list into `list`. An item nested too deep is passed over whole (it is
   * well-formed, so where it ends is known) and noted in `tooDeep`, so the items after it are
   * still read.
   */
  topList(list: JsonValue[], tooDeep: number[]): void {
    this._depth++;
    this._at++;
    this.skipSpace();
    if (this._text[this._at] === ']') {
      this._at++;
      return;
    }
    for (;;) {
      this.skipSpace();
      const start = this._at;
      try {
        list.push(this.value());
      } catch (error) {
        if (!(error instanceof JsonNestingError)) {
          throw error;
        }
        this._depth = 1;
        this._at = start;
        this._passOver();
        tooDeep.push(list.length);
        list.push(null);
      }
      this.skipSpace();
      const c = this._text[this._at++];
      if (c === ']') {
        return;
      }
      if (c !== ',') {
        this._at--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  /** Moves past one list or object, however deep, without reading what it holds. */
  private _passOver(): void {
    const closers: string[] = [];
    do {
      const c = this._text[this._at];
      if (c === '"') {
        this._string();
        continue;
      }
      if (c === '[' || c === '{') {
        closers.push(c === '[' ? ']' : '}');
      } else if (c === ']' || c === '}') {
        if (closers.pop() !== c) {
          this.fail(`Unexpected "${c}"`);
        }
      } else if (c === undefined) {
        this.fail('Unexpected end of text');
      }
      this._at++;
    } while (closers.length > 0);
  }

  private _items(list: JsonValue[]): JsonValue[] {
    this._at++;
    this.skipSpace();
    if (this._text[this._at] === ']') {
      this._at++;
      return list;
    }
    for (;;) {
      this.skipSpace();
      list.push(this.value());
      this.skipSpace();
      const c = this._text[this._at++];
      if (c === ']') {
        return list;
      }
      if (c !== ',') {
        this._at--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private _object(): JsonObject {
    return this._nested(() => this._entries());
  }

  private _entries(): JsonObject {
    const map: JsonObject = new Map();
    this._at++;
    this.skipSpace();
    if (this._text[this._at] === '}') {
      this._at++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (this._text[this._at] !== '"') {
        this.fail('Expected a key');
      }
      const key = this._string();
      this.skipSpace();
      if (this._text[this._at] !== ':') {
        this.fail('Expected ":"');
      }
      this._at++;
      this.skipSpace();
      map.set(key, this.value());
      this.skipSpace();
      const c = this._text[this._at++];
      if (c === '}') {
        return map;
      }
      if (c !== ',') {
        this._at--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}
