import { BroadcastStream, type Subscription } from '../general/misc/stream';

/** A file the app hands to the user. */
export interface OutgoingFile {
  /** The file name offered, with its ending ("Truck.brickcar"). */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** How a file reached the user: through the system's share sheet, or as a download. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands files to the user. Where the platform can share files (the system share sheet of a
 * phone) the user picks where it goes, and may cancel; elsewhere the file is downloaded. Call
 * it from a user gesture: browsers share only then.
 */
export interface FileSharing {
  share(file: OutgoingFile): Promise<ShareOutcome>;
}

/** A file the user opened. `size` is known before anything is read, in bytes. */
export interface IncomingFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * Files the user opens: picked from a file chooser, or the files the app was started with
 * ("open with" the installed app). Launch files that arrive before anyone listens are kept
 * and delivered to the first listener.
 */
export interface FileOpener {
  /** Asks for one file with one of the endings (".brickcar"); null when the user cancels. */
  pick(endings: readonly string[]): Promise<IncomingFile | null>;
  onLaunchFiles(listener: (files: IncomingFile[]) => void): Subscription;
}

/** An opened file held in memory. */
export function memoryFile(name: string, bytes: Uint8Array): IncomingFile {
  return { name, size: bytes.length, bytes: async () => bytes };
}

/** Launch files for `FileOpener.onLaunchFiles`: kept until the first listener comes. */
export class LaunchFiles {
  private readonly _stream = new BroadcastStream<IncomingFile[]>();
  private _pending: IncomingFile[] = [];

  deliver(files: IncomingFile[]): void {
    if (files.length === 0) {
      return;
    }
    if (this._stream.hasListeners) {
      this._stream.add(files);
    } else {
      this._pending.push(...files);
    }
  }

  listen(listener: (files: IncomingFile[]) => void): Subscription {
    const subscription = this._stream.listen(listener);
    const pending = this._pending;
    this._pending = [];
    if (pending.length > 0) {
      listener(pending);
    }
    return subscription;
  }
}

/** Records what was shared; answers `outcome` (the memory platform's sharing). */
export class FakeFileSharing implements FileSharing {
  readonly shared: OutgoingFile[] = [];
  outcome: ShareOutcome = 'downloaded';
  async share(file: OutgoingFile): Promise<ShareOutcome> {
    if (this.outcome !== 'cancelled') {
      this.shared.push(file);
    }
    return this.outcome;
  }
}

/** Answers queued files in order, null (cancelled) when none is queued. */
export class FakeFileOpener implements FileOpener {
  readonly answers: Array<IncomingFile | null> = [];
  readonly requests: Array<readonly string[]> = [];
  readonly launch = new LaunchFiles();
  async pick(endings: readonly string[]): Promise<IncomingFile | null> {
    this.requests.push(endings);
    return this.answers.shift() ?? null;
  }
  onLaunchFiles(listener: (files: IncomingFile[]) => void): Subscription {
    return this.launch.listen(listener);
  }
}
