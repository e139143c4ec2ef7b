import type { Subscription } from '../general/misc/stream';
import { ChangeNotifier } from '../general/ui/notifier';
import type { ScreenState } from '../general/ui/screen';
import { getPlatform } from '../platform/platform';
import { hasKeptBackup } from './archive';
import {
  backUpEverything,
  openLaunchFiles,
  restoreFromFile,
  undoLastRestore,
} from './archive_actions';

/**
 * The entry screen's menu: back up everything, restore a backup, and undo the last restore
 * that replaced everything. It also takes the files the app was opened with, since the entry
 * screen is under every other screen for the life of the app.
 */
export class BackupMenu extends ChangeNotifier {
  isOpen = false;
  /** True while a backup, restore or undo is under way (a second tap does nothing). */
  isBusy = false;
  private _launch: Subscription | null = null;

  constructor(
    private readonly _owner: ScreenState,
    /** Called after a restore or undo changed the data (the language may have changed). */
    private readonly _onRestored: () => void,
  ) {
    super();
  }

  start(): void {
    // Not gated by `isBusy`: a file the app was opened with is never dropped.
    this._launch = getPlatform().files.onLaunchFiles((files) => {
      void openLaunchFiles(this._owner, files).then(this._onRestored);
    });
  }

  stop(): void {
    this._launch?.cancel();
    this._launch = null;
  }

  /** Whether "Undo restore" is offered. */
  get canUndo(): boolean {
    return hasKeptBackup();
  }

  toggle(): void {
    this.isOpen = !this.isOpen;
    this.notify();
  }

  backUp(): Promise<void> {
    return this._run(() => backUpEverything());
  }

  restore(): Promise<void> {
    return this._run(async () => {
      if (await restoreFromFile(this._owner)) {
        this._onRestored();
      }
    });
  }

  undo(): Promise<void> {
    return this._run(async () => {
      if (await undoLastRestore(this._owner)) {
        this._onRestored();
      }
    });
  }

  private async _run(action: () => Promise<void>): Promise<void> {
    if (this.isBusy) {
      return;
    }
    this.isBusy = true;
    this.isOpen = false;
    this.notify();
    try {
      await action();
    } finally {
      this.isBusy = false;
      this.notify();
    }
  }
}
