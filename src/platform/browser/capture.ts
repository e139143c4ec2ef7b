import type { ScreenCapture } from '../services';

/** Renders a marked region of the page to PNG. */
export class BrowserCapture implements ScreenCapture {
  async capture(regionId: string, _pixelRatio: number): Promise<Uint8Array> {
    throw new Error(`Capture of "${regionId}" is not available`);
  }
}
