import { log } from '../../general/misc/log';
import type { FileSharing, OutgoingFile, ShareOutcome } from '../files';

/** How long a download's object URL is kept before it is released, ms. */
const RELEASE_AFTER_MS = 60_000;

/**
 * The Web Share API with files where the browser offers it (phones), otherwise a download
 * through a temporary link. A share the browser refuses for any reason other than the user
 * cancelling falls back to the download, so the user always gets the file.
 */
export class BrowserFileSharing implements FileSharing {
  async share(file: OutgoingFile): Promise<ShareOutcome> {
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return 'cancelled';
        }
        log('sharing failed, downloading instead: ', error);
      }
    }
    download(shared);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}
