import { toBlob } from 'html-to-image';

import type { ScreenCapture } from '../services';

/**
 * Renders a marked region of the page to PNG: the element with `data-capture-region` equal
 * to the region id, pictures and styles inlined, at the given pixel ratio of its CSS size.
 */
export class BrowserCapture implements ScreenCapture {
  async capture(regionId: string, pixelRatio: number): Promise<Uint8Array> {
    const region = document.querySelector<HTMLElement>(
      `[data-capture-region="${CSS.escape(regionId)}"]`,
    );
    if (region === null) {
      throw new Error(`No region "${regionId}" on screen`);
    }
    const blob = await toBlob(region, {
      pixelRatio,
      // No web fonts are used; skipping them saves fetching every stylesheet.
      skipFonts: true,
      type: 'image/png',
    });
    if (blob === null) {
      throw new Error(`Capture of "${regionId}" gave no picture`);
    }
    return new Uint8Array(await blob.arrayBuffer());
  }
}
