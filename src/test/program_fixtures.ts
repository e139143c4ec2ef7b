import { childElements, type XmlElement, type XmlNode } from '../platform/xml';

/*
 * Small block editor workspaces for interpreter tests, written as the editor pages write them
 * (counts in value → shadow → field), with fixed ids: "b1", "b2", … in document order.
 */

export interface BlockSpec {
  type: string;
  /** The count as written in the field; undefined writes no "value" child at all. */
  count?: number | string;
  body?: BlockSpec[];
}

export const b = (type: string, count?: number | string): BlockSpec => ({ type, count });
export const repeat = (count: number | string, ...body: BlockSpec[]): BlockSpec => ({
  type: 'control_repeat',
  count,
  body,
});
export const forever = (...body: BlockSpec[]): BlockSpec => ({ type: 'control_forever', body });
export const group = (...body: BlockSpec[]): BlockSpec => ({ type: 'control_forever_4', body });

function chain(blocks: readonly BlockSpec[], ids: { next: number }): string {
  const [first, ...rest] = blocks;
  if (first === undefined) {
    return '';
  }
  const id = `b${ids.next++}`;
  const value =
    first.count === undefined
      ? ''
      : `<value name="TIMES"><shadow type="math_number" id="${id}n"><field name="NUM">${first.count}</field></shadow></value>`;
  const body =
    first.body === undefined
      ? ''
      : `<statement name="SUBSTACK">${chain(first.body, ids)}</statement>`;
  const next = rest.length === 0 ? '' : `<next>${chain(rest, ids)}</next>`;
  return `<block type="${first.type}" id="${id}">${value}${body}${next}</block>`;
}

/** A workspace of one start block ("b1") followed by the chain. */
export function program(...blocks: BlockSpec[]): string {
  return workspace([{ type: 'event_whenflagclicked' }, ...blocks]);
}

/** A workspace of one stack, as given (no start block added). */
export function workspace(stack: readonly BlockSpec[]): string {
  return `<xml xmlns="https://developers.google.com/blockly/xml">${chain(stack, { next: 1 })}</xml>`;
}

/** Every block element under the node, in document order. */
export function blocksIn(node: XmlNode): XmlElement[] {
  return childElements(node).flatMap((child) => [
    ...(child.nodeName === 'block' ? [child] : []),
    ...blocksIn(child),
  ]);
}
