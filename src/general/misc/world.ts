/**
 * Process-wide singletons are created on first use and live until the process ends. Tests
 * need a fresh process per test: each singleton module registers how to forget itself here,
 * and `resetWorld()` (called from the test setup) runs every registration.
 */

const resets: Array<() => void> = [];

/** Registers a function that drops a singleton so the next use creates it afresh. */
export function onWorldReset(reset: () => void): void {
  resets.push(reset);
}

/** Forgets every singleton. Only tests call this. */
export function resetWorld(): void {
  for (const reset of resets) {
    reset();
  }
}
