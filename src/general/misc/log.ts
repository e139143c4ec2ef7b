/**
 * The debug log: plain text lines, no levels. Lines go to the console in the app and to a
 * capture buffer in tests, so a test can check that a diagnostic line was written.
 *
 * Lines are written on every control move, so a switched-off log must cost nothing: `log`
 * then returns before it turns a single part into text. It is on unless switched off (the
 * app switches it off in a production build; the hub monitor switches it back on).
 */

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);

let sink: LogSink = consoleSink;
let enabled = true;

/** Writes one line to the debug log. Parts are joined without separators. */
export function log(...parts: unknown[]): void {
  if (enabled) {
    sink(parts.map(String).join(''));
  }
}

/** Whether lines are written; a caller with a costly part to build asks first. */
export function isDebugLogging(): boolean {
  return enabled;
}

/** Switches the debug log on or off. */
export function setDebugLogging(on: boolean): void {
  enabled = on;
}

/** Replaces where log lines go; answers the previous sink so it can be put back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
