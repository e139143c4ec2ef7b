import { AppNavigator } from '../general/ui/navigator';
import type { ScreenState } from '../general/ui/screen';
import { registerAllPages } from '../pages/all_pages';

/** A navigator with the app's screens registered, as the app root makes it. */
export function testNavigator(): AppNavigator {
  registerAllPages();
  return new AppNavigator();
}

/** Pushes a screen on a fresh navigator; answers both. */
export function openScreen<S extends ScreenState>(
  screen: S,
): { navigator: AppNavigator; screen: S } {
  const navigator = testNavigator();
  void navigator.push(screen);
  return { navigator, screen };
}

/** The class names of the screens on the stack, bottom first. */
export function stackNames(navigator: AppNavigator): string[] {
  return navigator.stack.map((entry) => entry.screen.constructor.name);
}
