/*
 * Pins how car file text turns into values and back, mostly by comparing exact strings. An integer
 * and a floating-point number of equal value must stay distinct both ways. `parseJson` throws on
 * malformed text, while `parseJsonListPrefix` keeps the items before the damage and says whether
 * the list was whole.
 */
import { describe, expect, it } from 'vitest';

import {
  encodeJson,
  formatDouble,
  JsonDouble,
  JsonSyntaxError,
  parseJson,
  parseJsonListPrefix,
} from './car_json';

describe('the car file JSON', () => {
  it.each([
    ['45', 45],
    ['-3', -3],
    ['45.0', new JsonDouble(45)],
    ['4.5e1', new JsonDouble(45)],
    ['1E-2', new JsonDouble(0.01)],
  ])('reads %s by how it is written', (text, value) => {
    // 4.5e1 equals 45, yet its exponent makes it a `JsonDouble`, not a plain number.
    expect(parseJson(text)).toEqual(value);
  });

  it.each([
    [45, '45.0'],
    [0.5, '0.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1.5e-7, '1.5e-7'],
  ])('writes the floating-point %d as %s', (value, text) => {
    // 1e21 gets no ".0", as its exponent already marks it as floating-point.
    expect(formatDouble(value)).toBe(text);
    // `toEqual` tells -0 from 0, so the sign has to survive the round trip.
    expect(parseJson(text)).toEqual(new JsonDouble(value));
  });

  it('keeps object keys in the order written, keys that look like numbers too', () => {
    const text = '{"b":1,"2":[true,null,"x\\"y"],"a":{}}';
    const value = parseJson(text);
    // A plain object would list "2" first; a Map keeps insertion order.
    expect([...(value as Map<string, unknown>).keys()]).toEqual(['b', '2', 'a']);
    expect(encodeJson(value)).toBe(text);
  });

  it('reads white space between values', () => {
    expect(encodeJson(parseJson(' [ 1 , { "a" : 2.5 } ]\n'))).toBe('[1,{"a":2.5}]');
  });

  it.each(['', '[1,]', '{"a" 1}', '[01]', '"open', 'nul', '[1] x', '{a:1}', '"\\q"'])(
    'refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it.each([
    ['a whole list', ' [1, {"a":[2]}] ', '[1,{"a":[2]}]', true],
    ['a list cut inside its second item', '[{"a":1},{"b":[2,', '[{"a":1}]', false],
    ['a list cut after a comma', '[{"a":1},', '[{"a":1}]', false],
    ['a list damaged in its middle', '[1,2,x,4]', '[1,2]', false],
    ['a whole list with text after it', '[1] x', '[1]', false],
    ['a list cut right after it opens', '[', '[]', false],
  ])('reads %s as far as it reads', (_, text, items, whole) => {
    const list = parseJsonListPrefix(text);
    expect(list === null ? null : [encodeJson(list.items), list.whole]).toEqual([items, whole]);
  });

  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it('passes over a record nested too deep to read, keeping the records on both sides', () => {
    // The first record is as deep as may be read: 64 with the list and itself.
    const a = `{"name":"a","index":0,"x":${nested(62)}}`;
    // The brackets and the escaped quote inside strings must not count as nesting, or the record's
    // end would be misjudged.
    const deep = `{"name":"b]","index":1,"x":[{"s":"[\\"{"},${nested(200_000)}]}`;
    const text = `[${a},${deep}, {"name":"c","index":2}]`;
    const list = parseJsonListPrefix(text);
    // The null holds the skipped record's place, so "c" stays at position 2, and `tooDeep` names
    // position 1.
    expect(list === null ? null : [encodeJson(list.items), list.whole, list.tooDeep]).toEqual([
      `[${a},null,{"name":"c","index":2}]`,
      true,
      [1],
    ]);
    expect(() => parseJson(nested(200_000))).toThrow(JsonSyntaxError);
  });

  // In the second text the closers equal the openers in number, so only matching their kinds
  // reveals the damage.
  it.each([
    ['cut short', `[{"a":1},${'['.repeat(100)}`],
    ['closed by the wrong bracket', `[{"a":1},${'['.repeat(100)}}${']'.repeat(99)}]`],
  ])('stops at a too-deep record that is also %s, keeping the records before it', (_, text) => {
    const list = parseJsonListPrefix(text);
    expect(list === null ? null : [encodeJson(list.items), list.whole]).toEqual([
      '[{"a":1}]',
      false,
    ]);
  });

  // Null means no list ever opened, unlike "[", which gives an empty one.
  it.each(['{"a":[1]}', '"[1]"', '', 'x['])('finds no list in %j', (text) => {
    expect(parseJsonListPrefix(text)).toBeNull();
  });

  it('refuses to write a value JSON cannot hold', () => {
    expect(() => encodeJson(new JsonDouble(Number.NaN))).toThrow(TypeError);
  });
});
