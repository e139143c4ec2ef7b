/*
 * Checks the workspace helpers on small XML texts: first the clean-up of a script's answer into
 * one-line XML, then walking, counting and grouping on parsed documents. Fixture texts go through
 * MemoryXmlParser, and byId picks single blocks out of the result. The fixtures number their
 * blocks b1, b2 and so on in document order, and the expected ids depend on that.
 */
import { describe, expect, it } from 'vitest';

import { MemoryXmlParser } from '../../platform/memory_xml';
import { childElements, type XmlElement, type XmlNode } from '../../platform/xml';
import { b, group, program, repeat } from '../../test/program_fixtures';
import {
  cleanScriptResult,
  countText,
  decodeGroupText,
  enclosingLoop,
  findStartBlock,
  groupText,
  nextBlock,
} from './workspace_xml';

const XMLNS = 'xmlns="https://developers.google.com/blockly/xml"';

describe('script results as stored', () => {
  it.each([
    [
      'plain XML stays as it is',
      `<xml ${XMLNS}><block type="a"/></xml>`,
      `<xml ${XMLNS}><block type="a"/></xml>`,
    ],
    [
      'a quoted result with \\n and \\u003C escapes becomes plain one-line XML',
      String.raw`"\u003Cxml xmlns=\"https://developers.google.com/blockly/xml\">\n\u003Cblock type=\"a\" id=\"q\">\u003C/block>\u003C/xml>"`,
      `<xml ${XMLNS}><block type="a" id="q"></block></xml>`,
    ],
    [
      'a backslash in the workspace survives',
      JSON.stringify('<xml><block type="a"><field name="T">C:\\kids\\n1</field></block></xml>'),
      '<xml><block type="a"><field name="T">C:\\kids\\n1</field></block></xml>',
    ],
    [
      'line breaks go, so the file is one line',
      '<xml>\r\n  <block type="a"/>\n</xml>',
      '<xml>  <block type="a"/></xml>',
    ],
    ['a quoted text that is no string literal is kept', '"<xml>\\q</xml>"', '"<xml>\\q</xml>"'],
  ])('%s', (_name, result, stored) => {
    // In the backslash case the decoded text holds a backslash followed by the letter n, not a
    // line break. Decoding the literal as a whole keeps those two characters, where a plain
    // replacement of \n would eat them. In the last case \q is no JSON escape, so the parse throws
    // and even the quotes stay.
    expect(cleanScriptResult(result)).toBe(stored);
  });
});

function doc(xml: string) {
  const parsed = new MemoryXmlParser().parse(xml);
  if (parsed === null) {
    throw new Error('fixture is not XML');
  }
  return parsed;
}

function byId(node: XmlNode, id: string): XmlElement {
  const found = findById(node, id);
  if (found === null) {
    throw new Error(`no ${id}`);
  }
  return found;
}

/**
 * Depth first in document order; `node` itself is not tested, just what lies below it.
 */
function findById(node: XmlNode, id: string): XmlElement | null {
  for (const child of childElements(node)) {
    const found = child.getAttribute('id') === id ? child : findById(child, id);
    if (found !== null) {
      return found;
    }
  }
  return null;
}

describe('reading a workspace', () => {
  it('follows next and statement chains and finds the loop of a body', () => {
    // b1 start → b2 repeat { b3 left → b4 right } → b5 forward
    const d = doc(
      program(repeat(2, b('control_left', 1), b('control_right', 3)), b('control_forward')),
    );
    const start = findStartBlock(d)!;
    expect(start.getAttribute('id')).toBe('b1');
    const loop = nextBlock(start)!;
    expect(nextBlock(loop, 'statement')?.getAttribute('id')).toBe('b3');
    // From b4 the climb goes over "next" to b3, whose parent is the "statement" of b2. From b5 it
    // passes b2 and b1 and meets no "statement", hence null.
    expect(enclosingLoop(byId(d, 'b4'))?.getAttribute('id')).toBe('b2');
    expect(enclosingLoop(byId(d, 'b5'))).toBeNull();
    expect(countText(byId(d, 'b4'))).toBe('3');
    expect(countText(byId(d, 'b5'))).toBe('1');
  });

  it('finds a start block nested below other elements', () => {
    const d = doc(
      `<xml ${XMLNS}><variables/><g><block type="event_whenflagclicked" id="deep"/></g></xml>`,
    );
    expect(findStartBlock(d)?.getAttribute('id')).toBe('deep');
  });

  it('describes a group by the largest count of each type, in first-seen order, without nested bodies', () => {
    const d = doc(
      program(
        group(b('motor_a1', 2), b('motor_c2', 3), repeat(9, b('motor_b1', 9)), b('motor_a1', 5)),
      ),
    );
    // The inner call steps from the start block to the group, the outer one into the group's body.
    // There motor_a1 is stored as 2 and raised to 5 in its first place; the repeat counts with its
    // own 9, while motor_b1 in its body is not reached through "next".
    const text = groupText(nextBlock(nextBlock(findStartBlock(d)!)!, 'statement')!);
    expect(text).toBe('{"subdata":{"motor_a1":"5","motor_c2":"3","control_repeat":"9"}}');
    expect(decodeGroupText(text)).toEqual([
      ['motor_a1', '5'],
      ['motor_c2', '3'],
      ['control_repeat', '9'],
    ]);
  });

  it.each(['<xml', '<a></b>', '', 'plain text'])('refuses %j as not well-formed', (text) => {
    expect(new MemoryXmlParser().parse(text)).toBeNull();
  });
});
