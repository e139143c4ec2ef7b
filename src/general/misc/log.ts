/**
 * The debug log: plain text lines, no levels. Lines go to the console in the app and to a
 * capture buffer in tests, so a test can check that a diagnostic line was written.
 */

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);

let sink: LogSink = consoleSink;

/** Writes one line to the debug log. Parts are joined without separators. */
export function log(...parts: unknown[]): void {
  sink(parts.map(String).join(''));
}

/** Replaces where log lines go; answers the previous sink so it can be put back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
