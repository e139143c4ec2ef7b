/*
 * Checks when launch files wait and when they are passed on, with listeners that record the names
 * they receive.
 */
import { describe, expect, it } from 'vitest';

import { LaunchFiles, memoryFile } from './files';

describe('launch files', () => {
  it('files that arrive before anyone listens reach the first listener only, once', () => {
    const launch = new LaunchFiles();
    launch.deliver([memoryFile('a.brickcar', new Uint8Array([1]))]);
    const first: string[][] = [];
    const second: string[][] = [];
    launch.listen((files) => first.push(files.map((f) => f.name)));
    launch.listen((files) => second.push(files.map((f) => f.name)));
    // Both listeners are registered by now, so this batch goes to each; the first one alone
    // drained a.brickcar on subscribing.
    launch.deliver([memoryFile('b.brickprog', new Uint8Array([2]))]);
    expect(first).toEqual([['a.brickcar'], ['b.brickprog']]);
    expect(second).toEqual([['b.brickprog']]);
  });

  it('after the last listener left, files are kept again', () => {
    const launch = new LaunchFiles();
    // Cancelling at once leaves the stream without listeners, so the next delivery is held back.
    launch.listen(() => {}).cancel();
    launch.deliver([memoryFile('c.brickbak', new Uint8Array([3]))]);
    const seen: string[] = [];
    launch.listen((files) => seen.push(...files.map((f) => f.name)));
    expect(seen).toEqual(['c.brickbak']);
  });
});
