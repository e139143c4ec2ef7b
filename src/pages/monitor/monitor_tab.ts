/**
 * Height of the hub monitor's tab, CSS pixels. It hangs over the top middle of every screen,
 * so a screen with words or fields there starts them below it.
 */
export const MONITOR_TAB_HEIGHT = 22;
