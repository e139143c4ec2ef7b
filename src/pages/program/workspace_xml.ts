import {
  childElements,
  firstChildNamed,
  isElement,
  type XmlElement,
  type XmlNode,
} from '../../platform/xml';
import { FOREVER_BLOCK, START_BLOCK } from './program_blocks';

/*
 * How the interpreter reads a block editor workspace. A block is an element "block" whose
 * attribute "type" is its kind; the block after B is the first "block" of B's first "next"
 * child; a loop's body starts at the first "block" of its first "statement" child; a count
 * lives in value → shadow → field:
 *
 *   <block type="control_repeat" id="r">
 *     <value name="TIMES"><shadow type="math_number"><field name="NUM">2</field></shadow></value>
 *     <statement name="SUBSTACK"><block type="control_forward">…</block></statement>
 *     <next><block type="control_backward">…</block></next>
 *   </block>
 */

/** The count of a forever loop: 2³¹, without end in practice. */
export const FOREVER_COUNT = '2147483648';

/** The attribute a run adds to every block it visits: executions (or passes) still to come. */
export const FINISH_ATTRIBUTE = 'finish';

/** The value of the element's "type" attribute, or null. */
export function blockType(node: XmlElement): string | null {
  return node.getAttribute('type');
}

/** The count of a block as text: value → shadow → field, "1" when any is missing. */
export function countText(node: XmlElement): string {
  if (blockType(node) === FOREVER_BLOCK) {
    return FOREVER_COUNT;
  }
  const value = firstChildNamed(node, 'value');
  const shadow = value && firstChildNamed(value, 'shadow');
  const field = shadow && firstChildNamed(shadow, 'field');
  return field === null ? '1' : (field.textContent ?? '');
}

/** A count as an integer; anything that is not a decimal integer counts as 1. */
export function parseCount(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 1;
}

/** The first "block" of the first child named `name` ("next" or "statement"), or null. */
export function nextBlock(node: XmlElement, name = 'next'): XmlElement | null {
  const holder = firstChildNamed(node, name);
  return holder === null ? null : firstChildNamed(holder, 'block');
}

/**
 * The loop whose body holds `node`: climbs the chain of "next" elements to the first block of
 * a body and answers the block that holds that "statement"; null from the top-level chain.
 */
export function enclosingLoop(node: XmlNode): XmlElement | null {
  let current: XmlNode | null = node;
  while (current !== null) {
    const parent: XmlNode | null = current.parentNode;
    if (parent === null) {
      return null;
    }
    if (isElement(parent) && parent.nodeName === 'statement') {
      return isElement(parent.parentNode) ? parent.parentNode : null;
    }
    current = parent.parentNode;
  }
  return null;
}

/**
 * The start block: the first child of `node` of type "event_whenflagclicked", else the first
 * found searching each child in turn the same way.
 */
export function findStartBlock(node: XmlNode): XmlElement | null {
  const children = childElements(node);
  for (const child of children) {
    if (blockType(child) === START_BLOCK) {
      return child;
    }
  }
  for (const child of children) {
    const found = findStartBlock(child);
    if (found !== null) {
      return found;
    }
  }
  return null;
}

/**
 * The group text of a body chain (through "next" only): each block type with its largest
 * count, in first-seen order, as {"subdata":{type: count text, …}}.
 */
export function groupText(first: XmlElement, methodmap = new Map<string, string>()): string {
  for (let block: XmlElement | null = first; block !== null; block = nextBlock(block)) {
    const type = blockType(block);
    if (type === null) {
      continue;
    }
    const count = countText(block);
    const stored = methodmap.get(type);
    if (stored === undefined || parseCount(stored) < parseCount(count)) {
      methodmap.set(type, count);
    }
  }
  return JSON.stringify({ subdata: Object.fromEntries(methodmap) });
}

/** The members of a group text's "subdata", in order; throws for a text that is not one. */
export function decodeGroupText(text: string): Array<[string, string]> {
  const parsed: unknown = JSON.parse(text);
  const subdata = (parsed as { subdata?: unknown } | null)?.subdata;
  if (typeof subdata !== 'object' || subdata === null || Array.isArray(subdata)) {
    throw new Error('A group text holds an object "subdata"');
  }
  return Object.entries(subdata).map(([key, value]) => [key, String(value)]);
}

/**
 * The workspace text a page's `toXml("workspacexml")` answered, as it is stored: a quoted,
 * escaped result (as native web views return a script's string) is decoded as the JSON
 * string literal it is; anything else is taken as it is. Line breaks go, so the file is one
 * line.
 */
export function cleanScriptResult(result: string): string {
  let text = result;
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded === 'string') {
        text = decoded;
      }
    } catch {
      // Not a string literal after all: keep the text.
    }
  }
  return text.replace(/[\r\n]/g, '');
}
