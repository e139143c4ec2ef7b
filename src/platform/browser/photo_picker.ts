import type { PhotoPicker, PhotoRequest, PickedPhoto } from '../services';

/**
 * The browser's file input as camera and photo library. Where the device has a camera, a
 * camera request opens it (`capture`); otherwise, and for the library, the file chooser
 * opens. The picked picture is scaled down to fit the requested size (never up) and
 * re-encoded as JPEG at the requested quality. Cancelling answers null.
 *
 * The input is put in the page while the choice is open (tests hand it a file there).
 */
export class BrowserPhotoPicker implements PhotoPicker {
  private _hasCamera = false;
  /** The choice still open; a browser without the input's "cancel" event may never end it. */
  private _open: ((file: File | null) => void) | null = null;

  constructor() {
    void this._detectCamera();
  }

  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    const file = await this._choose(request.source === 'camera' && this._hasCamera);
    if (file === null) {
      return null;
    }
    const bytes = await reencode(file, request);
    return { name: file.name, bytes, mimeType: 'image/jpeg' };
  }

  private async _detectCamera(): Promise<void> {
    try {
      const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
      this._hasCamera = devices.some((d) => d.kind === 'videoinput');
    } catch {
      this._hasCamera = false;
    }
  }

  private _choose(camera: boolean): Promise<File | null> {
    // A new choice ends one left open as cancelled.
    this._open?.(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.dataset.testid = 'photo-input';
    input.style.display = 'none';
    if (camera) {
      input.setAttribute('capture', 'environment');
    }
    document.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        if (this._open === finish) {
          this._open = null;
        }
        resolve(file);
      };
      this._open = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

/** Decodes a picture, scales it to fit the request and encodes it as JPEG. */
async function reencode(file: Blob, request: PhotoRequest): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The chosen file is not a picture');
  }
  const scale = Math.min(
    1,
    (request.maxWidth ?? Infinity) / bitmap.width,
    (request.maxHeight ?? Infinity) / bitmap.height,
  );
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) {
    bitmap.close();
    throw new Error('No canvas to re-encode the picture');
  }
  // JPEG has no transparency: transparent areas become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.max(0, Math.min(1, request.quality / 100))),
  );
  if (blob === null) {
    throw new Error('The picture could not be encoded');
  }
  return new Uint8Array(await blob.arrayBuffer());
}
