import type { PhotoPicker, PhotoRequest, PickedPhoto } from '../services';

/** The browser's file input as camera and photo library. */
export class BrowserPhotoPicker implements PhotoPicker {
  async pick(_request: PhotoRequest): Promise<PickedPhoto | null> {
    return null;
  }
}
