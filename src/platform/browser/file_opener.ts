import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { type FileOpener, type IncomingFile, LaunchFiles } from '../files';

/** What the launch queue hands over when the installed app is opened with files. */
/** How long after the page has the focus again a chooser with no file counts as cancelled, ms. */
const CANCEL_AFTER_FOCUS_MS = 2000;

interface LaunchParams {
  files?: ReadonlyArray<{ kind?: string; getFile(): Promise<File> }>;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function incoming(file: File): IncomingFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Files from a file input, and the files the installed app was opened with through the
 * manifest's file handlers (the launch queue, where the browser has one).
 */
export class BrowserFileOpener implements FileOpener {
  private readonly _launch = new LaunchFiles();

  constructor() {
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      void Promise.all(
        (params.files ?? [])
          .filter((handle) => handle.kind === undefined || handle.kind === 'file')
          .map((handle) => handle.getFile()),
      ).then(
        (files) => this._launch.deliver(files.map(incoming)),
        (error: unknown) => log('could not open the launch files: ', error),
      );
    });
  }

  pick(endings: readonly string[]): Promise<IncomingFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Some phones know no type for these endings and grey them out; zip files are offered too.
      input.accept = [...endings, '.zip', 'application/zip'].join(',');
      input.style.display = 'none';
      input.dataset.testid = 'file-input';
      let isDone = false;
      const finish = (file: File | null) => {
        if (isDone) {
          return;
        }
        isDone = true;
        input.remove();
        resolve(file === null ? null : incoming(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // Browsers without the "cancel" event say nothing when the chooser is dismissed: the
      // page getting the focus back with no file chosen soon after counts as cancelling.
      window.addEventListener(
        'focus',
        () => setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_AFTER_FOCUS_MS),
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }

  onLaunchFiles(listener: (files: IncomingFile[]) => void): Subscription {
    return this._launch.listen(listener);
  }
}
