import { afterEach, beforeEach } from 'vitest';

import { setDebugLogging, setLogSink } from '../general/misc/log';
import { resetWorld } from '../general/misc/world';
import { createMemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import { logLines } from './world';

// Every test starts in a fresh process: no singletons, an empty documents directory, the
// virtual hub as advertiser, and the debug log captured instead of printed.
beforeEach(() => {
  resetWorld();
  installPlatform(createMemoryPlatform());
  logLines.length = 0;
  setLogSink((line) => logLines.push(line));
  setDebugLogging(true);
});

afterEach(() => {
  resetWorld();
});
