import { importProgram, shareProgram } from '../../archive/archive_actions';
import { log } from '../../general/misc/log';
import { DOUBLE_TAP_MS, ScreenState } from '../../general/ui/screen';
import { DeviceType } from '../device_data/device_type';
import { ProgramEntity } from '../entity/program_entity';
import { ProgramPage, type ProgramPageState } from './program_page';
import { newProgramId, programFilePrefix, ProgramUtils } from './program_utils';
import { ProgrameV4Page } from './programe_v4_page';
import { ProgrameV6Page } from './programe_v6_page';

/** The program page of a family for a program. */
export function programPageFor(type: DeviceType, entity: ProgramEntity): ProgramPageState {
  switch (type) {
    case DeviceType.Serial4_0:
      return new ProgrameV4Page(entity);
    case DeviceType.Serial6_0:
      return new ProgrameV6Page(entity);
    default:
      return new ProgramPage(entity);
  }
}

/**
 * The saved programs of one family as cards: add, tap to select and tap again (or double
 * tap) to open, delete the selected one. The list is the store's own live list; every change
 * is followed by a save of the record file.
 */
export class ProgramEntry extends ScreenState {
  /** The family's live list, taken from the store when the screen is set up. */
  programs: ProgramEntity[] = [];
  /** Index of the selected card; −1 for none. */
  selected = -1;
  private _opening = false;
  private _lastTap: { index: number; time: number } | null = null;
  /** When a program was last deleted, ms. */
  private _lastDelete: number | null = null;

  constructor(readonly type: DeviceType) {
    super();
  }

  override initState(): void {
    this.programs = ProgramUtils.getInstance().getProgram(this.type);
  }

  /** Whether the selection designates a program (delete has something to remove). */
  get hasSelection(): boolean {
    return this.selected >= 0 && this.selected < this.programs.length;
  }

  /** Whether a program page is open on top (taps on cards are then ignored). */
  get opening(): boolean {
    return this._opening;
  }

  /** The add button: a new program, kept only when its page is saved under a name. */
  async add(): Promise<void> {
    log('点击了添加按钮');
    if (this._opening) {
      return;
    }
    const last = this.programs[this.programs.length - 1];
    const index = last === undefined ? 1 : (last.index ?? 0) + 1;
    const entity = new ProgramEntity(`t_${index}`, this._newId(), index);
    const result = await this._open(entity);
    if (result === undefined || result === '') {
      return;
    }
    // The page's save has recorded the program already; a page closed with a name it did not
    // record (none of the app's own) is recorded here.
    const at = this.programs.findIndex((p) => p.id === entity.id);
    if (at >= 0) {
      this.setState(() => {
        this.selected = at;
      });
      return;
    }
    this.programs.push(entity);
    this.selected = this.programs.length - 1;
    entity.name = result;
    this.setState();
    await this._save();
  }

  /**
   * A tap on card `i` at `nowMs`: a second tap on a card the first one only selected, within
   * the double-tap time, is a double tap; otherwise it is a tap.
   */
  cardTapped(i: number, nowMs = Date.now()): void {
    const last = this._lastTap;
    if (last !== null && last.index === i && nowMs - last.time <= DOUBLE_TAP_MS) {
      this._lastTap = null;
      void this.onDoubleTap(i);
      return;
    }
    const selects = i !== this.selected;
    this._lastTap = selects ? { index: i, time: nowMs } : null;
    void this.onTap(i);
  }

  /** Tap: selects a card; a tap on the selected card opens it. */
  async onTap(i: number): Promise<void> {
    log('点击了', i);
    if (this._opening) {
      return;
    }
    if (i === this.selected) {
      await this._openSelected();
      this.setState();
    } else {
      this.setState(() => {
        this.selected = i;
      });
    }
  }

  /** Double tap: selects the card and opens it. */
  async onDoubleTap(i: number): Promise<void> {
    log('双击了', i);
    if (this._opening) {
      return;
    }
    this.setState(() => {
      this.selected = i;
    });
    await this._openSelected();
    this.setState();
  }

  /**
   * The delete button at `nowMs`: removes the selected program at once (its workspace file
   * stays). The selection then marks the next program, so the second tap of a double tap,
   * within the double-tap time, is not taken: it would delete that one too, unasked.
   */
  delete(nowMs = Date.now()): void {
    log('点击了删除按钮');
    if (!this.hasSelection) {
      return;
    }
    if (this._lastDelete !== null && nowMs - this._lastDelete <= DOUBLE_TAP_MS) {
      log('second tap of a double tap on delete, not taken');
      return;
    }
    this._lastDelete = nowMs;
    this.programs.splice(this.selected, 1);
    this.setState();
    void this._save();
  }

  /** Saves the record file; when it could not be stored the lists went back, so redraw. */
  private async _save(): Promise<void> {
    if (!(await ProgramUtils.getInstance().save())) {
      this.setState(() => {
        if (!this.hasSelection) {
          this.selected = -1;
        }
      });
    }
  }

  /** Hands the selected program to the user as a file (share sheet or download). */
  share(): Promise<void> {
    const entity = this.hasSelection ? this.programs[this.selected] : undefined;
    return entity === undefined ? Promise.resolve() : shareProgram(this.type, entity);
  }

  /** Adds a program of this family from a file the user picks, and selects it. */
  async importProgram(): Promise<void> {
    if (this._opening) {
      return;
    }
    const entity = await importProgram(this.type);
    if (entity !== null) {
      this.setState(() => {
        this.selected = this.programs.indexOf(entity);
      });
    }
  }

  private async _openSelected(): Promise<void> {
    const entity = this.programs[this.selected];
    if (entity === undefined) {
      return;
    }
    const result = await this._open(entity);
    if (result !== undefined && result !== '') {
      const renamed = this.programs[this.selected];
      // The page's save has renamed it already when it is the program that was open.
      if (renamed !== undefined && renamed.name !== result) {
        renamed.name = result;
        await this._save();
      }
    }
  }

  /** Opens the program's page; answers its save name, however the page was closed. */
  private async _open(entity: ProgramEntity): Promise<string | undefined> {
    this._opening = true;
    try {
      const page = programPageFor(this.type, entity);
      const result = await this.navigator.push<string>(page);
      return result ?? page.saveName;
    } finally {
      this._opening = false;
    }
  }

  /** A creation stamp no program of the family has and no workspace file uses. */
  private _newId(): string {
    return newProgramId(programFilePrefix(this.type), this.programs);
  }
}
