import { JsonDouble, type JsonObject, type JsonValue } from './car_json';

/** [power index, port index, direction]. */
export type Binding = number[];

/** Problems a read could step over (the value was left out), collected for the caller. */
export type ReadIssues = string[];

// The typed readers of the car file's fields. A missing key reads as null. Integers must be
// written as integers; floating-point fields take any number. A value of the wrong type is a
// `CarFileError` naming the field ("car 1."index": expected an integer, found 1.0").

/** Raised for a car file value of the wrong type; says where and what was found. */
export class CarFileError extends Error {
  constructor(where: string, expected: string, found: unknown) {
    super(`${where}: expected ${expected}, found ${describe(found)}`);
    this.name = 'CarFileError';
  }
}

function describe(value: unknown): string {
  const number = value instanceof JsonDouble ? value.value : value;
  if (typeof number === 'number' && !Number.isFinite(number)) {
    return String(number);
  }
  if (value instanceof JsonDouble) {
    return String(value.value).includes('.') ? String(value.value) : `${value.value}.0`;
  }
  if (value instanceof Map) {
    return 'an object';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  return JSON.stringify(value) ?? String(value);
}

/** Where a value sits, for messages: `where."key"` or `where[i]`. */
export function at(where: string, key: string | number): string {
  return typeof key === 'number' ? `${where}[${key}]` : `${where}."${key}"`;
}

export function asObject(value: JsonValue | undefined, where: string): JsonObject {
  if (!(value instanceof Map)) {
    throw new CarFileError(where, 'an object', value);
  }
  return value;
}

export function optString(map: JsonObject, key: string, where: string): string | null {
  const value = map.get(key) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new CarFileError(at(where, key), 'a text', value);
  }
  return value;
}

export function reqString(map: JsonObject, key: string, where: string): string {
  const value = optString(map, key, where);
  if (value === null) {
    throw new CarFileError(at(where, key), 'a text', value);
  }
  return value;
}

function intValue(value: JsonValue | undefined, where: string): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new CarFileError(where, 'an integer', value);
  }
  return value;
}

export function optInt(map: JsonObject, key: string, where: string): number | null {
  return intValue(map.get(key), at(where, key));
}

export function reqInt(map: JsonObject, key: string, where: string): number {
  const value = optInt(map, key, where);
  if (value === null) {
    throw new CarFileError(at(where, key), 'an integer', value);
  }
  return value;
}

export function optBool(map: JsonObject, key: string, where: string): boolean | null {
  const value = map.get(key) ?? null;
  if (value !== null && typeof value !== 'boolean') {
    throw new CarFileError(at(where, key), 'true or false', value);
  }
  return value;
}

/**
 * A floating-point field. A number too large for a double (1e999) reads as Infinity, which
 * the file cannot hold again: it is refused like any other value of the wrong type.
 */
export function reqDouble(map: JsonObject, key: string, where: string): number {
  const value = map.get(key);
  const number = value instanceof JsonDouble ? value.value : value;
  if (typeof number !== 'number') {
    throw new CarFileError(at(where, key), 'a number', value ?? null);
  }
  if (!Number.isFinite(number)) {
    throw new CarFileError(at(where, key), 'a finite number', value);
  }
  return number;
}

export function optList<T>(
  map: JsonObject,
  key: string,
  where: string,
  element: (value: JsonValue, where: string) => T,
): T[] | null {
  const value = map.get(key) ?? null;
  if (value === null) {
    return null;
  }
  if (!Array.isArray(value)) {
    throw new CarFileError(at(where, key), 'a list', value);
  }
  return value.map((item, i) => element(item, at(at(where, key), i)));
}

export function stringElement(value: JsonValue, where: string): string {
  if (typeof value !== 'string') {
    throw new CarFileError(where, 'a text', value);
  }
  return value;
}

export function boolElement(value: JsonValue, where: string): boolean {
  if (typeof value !== 'boolean') {
    throw new CarFileError(where, 'true or false', value);
  }
  return value;
}

export function bindingElement(value: JsonValue, where: string): Binding {
  if (!Array.isArray(value) || value.length !== 3) {
    throw new CarFileError(where, 'a binding of three integers', value);
  }
  return value.map((item, i) => {
    const n = intValue(item, at(where, i));
    if (n === null) {
      throw new CarFileError(at(where, i), 'an integer', item);
    }
    return n;
  });
}
