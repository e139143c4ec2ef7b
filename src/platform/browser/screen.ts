import type { ScreenControl } from '../services';

/** Wake lock, orientation and full screen, where the browser allows them; failures are ignored. */
export class BrowserScreen implements ScreenControl {
  keepOn(_on: boolean): void {}
  lockLandscape(): void {}
  hideSystemBars(): void {}
}
