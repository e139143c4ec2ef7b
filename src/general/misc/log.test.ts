/*
 * Checks how the parts of a log line are joined, and that a switched-off log does no conversion
 * work, by reading the captured lines.
 */
import { describe, expect, it } from 'vitest';

import { logLines } from '../../test/world';
import { isDebugLogging, log, setDebugLogging } from './log';

describe('debug log', () => {
  it('joins the parts of a line without separators', () => {
    log('points 长度 = ', 3, ' ', null);
    expect(logLines).toEqual(['points 长度 = 3 null']);
  });

  it('switched off, writes nothing and turns no part into text', () => {
    setDebugLogging(false);
    let asked = 0;
    const costly = {
      toString() {
        asked++;
        return 'costly';
      },
    };
    log('move ', costly);
    expect(isDebugLogging()).toBe(false);
    expect(logLines).toEqual([]);
    expect(asked).toBe(0);
    // Shows that the same object does get converted once logging is on.
    setDebugLogging(true);
    log('move ', costly);
    expect(logLines).toEqual(['move costly']);
  });
});
