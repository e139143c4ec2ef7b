import { AppConfig } from '../../app_configure';
import { programText } from '../../general/i18n/texts_program';
import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { showNotice } from '../../general/ui/notices';
import { getPlatform } from '../../platform/platform';
import {
  MissingPageFunctionError,
  type WebViewController,
  type WebViewEvents,
} from '../../platform/web_view';
import type { XmlDocument, XmlElement } from '../../platform/xml';
import { ChoiceDialog, showInputTextDialog } from '../component/dialogs';
import { DeviceType } from '../device_data/device_type';
import { FunctionType } from '../entity/function_enum';
import type { ProgramEntity } from '../entity/program_entity';
import { FunctionPageState } from '../function_page';
import { runChannelGroup } from './channel_group';
import { TOASTER, WORKSPACE_CHANGED } from './editor_channels';
import type { ChannelSetters } from './program_blocks';
import { ProgramInterpreter } from './program_interpreter';
import { programFilePrefix, ProgramUtils, workspaceFileName } from './program_utils';
import { cleanScriptResult } from './workspace_xml';

/** How long after the last edit the page compares the workspace with what is saved. */
const CHANGE_CHECK_MS = 300;

/** What leaving with changes that were not saved may do. */
export type LeaveChoice = 'save' | 'discard' | 'stay';

/**
 * The program page: one saved program of the family in the block editor (a packaged web page
 * in a web view), its save flow and its buttons; runs go to its `ProgramInterpreter`.
 *
 * A run: play asks the page for its workspace ("toXml()"), which the page posts on "Toaster";
 * the interpreter runs it from its start block, one action every 800 ms, each through a family
 * operation (`setBoth`, `setVertical`, `setHorizontal`, `seteAction`, `setfAction`,
 * `actionLoop4`, `setStopAction`). Stop ends the run at the next step boundary with the stop
 * action. Leaving the page or the app going to the background ends a run at once.
 *
 * This class is the 3.0 page; the 4.0 and 6.0 pages replace only the family operations and
 * the editor page and file names.
 */
export class ProgramPageState extends FunctionPageState implements WebViewEvents {
  /** True from the play tap until the run ends. */
  playing = false;
  /** The name typed in the last successful save of this visit. */
  private _saveName: string | undefined;
  /** The web view, once created. */
  controller: WebViewController | null = null;
  /** Whether the editor has been given the saved workspace (saving before would lose it). */
  editorReady = false;
  /** Whether the editor's page could not be loaded (offline before it was cached, say). */
  editorMissing = false;
  /**
   * The editor's workspace as last loaded or saved (cleaned as saved), to tell whether it has
   * changed since; null until the editor has answered.
   */
  private _savedWorkspace: string | null = null;
  /**
   * Whether the workspace file could not be read and no copy of it is kept aside (yet): a
   * save would replace the only one there is, so none is made.
   */
  private _isUnreadFileUnkept = false;
  private _saving = false;
  private _leaving = false;
  /**
   * Whether the editor may hold changes that are not saved, answered at once (closing or
   * reloading the tab cannot wait for the editor): set by every edit, settled by comparing
   * the workspace with the saved one a moment later.
   */
  private _mayBeUnsaved = false;
  private _edits = 0;
  private _changeCheck: ReturnType<typeof setTimeout> | undefined;
  private _leavingGuard: Subscription | null = null;

  /** Runs the workspace the editor posts, through this page's family operations. */
  readonly interpreter: ProgramInterpreter;

  /**
   * The family's channel setters for the interpreter and the channel groups. Each call goes
   * through the page's own operation as it is at that moment, so a family's override (and a
   * test's recorder) is what a run reaches.
   */
  private readonly _setters: ChannelSetters = {
    setBoth: (direction, speed) => this.setBoth(direction, speed),
    setVertical: (x, y) => this.setVertical(x, y),
    setHorizontal: (x, y) => this.setHorizontal(x, y),
    seteAction: (d) => this.seteAction(d),
    setfAction: (d) => this.setfAction(d),
  };

  constructor(readonly program: ProgramEntity) {
    super(FunctionType.Remote);
    this.interpreter = new ProgramInterpreter({
      ...this._setters,
      setStopAction: () => this.setStopAction(),
      actionLoop4: (group) => this.actionLoop4(group),
      isPlaying: () => this.playing,
      runEnded: () =>
        this.setState(() => {
          this.playing = false;
        }),
      highlight: (id) => this._highlight(id),
      refused: (reason) => showNotice(programText(reason)),
      parse: (text) => getPlatform().xml.parse(text),
      later: (ms, callback) => {
        const timer = setTimeout(callback, ms);
        return () => clearTimeout(timer);
      },
    });
  }

  // ── Family ─────────────────────────────────────────────────────────────────────────────

  /** The family's editor page. */
  get editorPage(): string {
    return 'assets/html/index.html';
  }

  /** The family whose program list holds this program. */
  get family(): DeviceType {
    return DeviceType.Serial3_0;
  }

  /** The family's workspace file prefix. */
  get filePrefix(): string {
    return programFilePrefix(DeviceType.Serial3_0);
  }

  /** The program's workspace file: prefix, "_", id, ".xml". */
  get entityFileName(): string {
    return workspaceFileName(this.filePrefix, this.program.id);
  }

  /** Channel E command (−1, 0, 1); the 3.0 module has none. */
  seteAction(_d: number): void {}

  /** Channel F command (−1, 0, 1); the 3.0 module has none. */
  setfAction(_d: number): void {}

  /** Runs a channel group; the 3.0 module has none: completes at once, sends nothing. */
  actionLoop4(_group: string): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Runs a channel group over the first `channels` channels through this page's setters; its
   * resets and hold are timers of the run, so ending the run early cancels them.
   */
  protected runGroup(group: string, channels: number): Promise<void> {
    return runChannelGroup(group, channels, {
      ...this._setters,
      later: (ms, callback) => this.interpreter.later(ms, callback),
    });
  }

  /** Every channel at rest: the neutral command the page sends when it closes. */
  setStopAction(): void {
    this.setBoth(0.0, 0.0);
  }

  /**
   * Whether the editor is still setting itself up or taking in the saved workspace. A long
   * program holds the thread for seconds on a slow phone, and the empty editor under it must
   * not pass for an empty program. The page opens with it: the view makes the web view at once.
   */
  get opening(): boolean {
    return !this.editorReady && !this.editorMissing;
  }

  // ── Web view ───────────────────────────────────────────────────────────────────────────

  /** The view has created the web view: keep it and show the family's editor page. */
  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    this.setState(() => {
      this.editorReady = false;
      this.editorMissing = false;
    });
    controller.loadAsset(this.editorPage, { lang: AppConfig.instance.language });
  }

  onWebViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) {
      this.controller = null;
      this.editorReady = false;
    }
  }

  onPageFinished(_path: string): void {
    void this.loadRoot();
  }

  onChannelMessage(channel: string, message: string): void {
    if (channel === TOASTER) {
      this.interpreter.start(message);
    } else if (channel === WORKSPACE_CHANGED) {
      this._edits++;
      this._mayBeUnsaved = true;
      this._checkChangesSoon();
    }
  }

  private _checkChangesSoon(): void {
    clearTimeout(this._changeCheck);
    this._changeCheck = setTimeout(() => {
      const edits = this._edits;
      void this.hasUnsavedChanges().then((unsaved) => {
        // An edit made while the editor answered is checked on its own turn.
        if (edits === this._edits) {
          this._mayBeUnsaved = unsaved;
        }
      });
    }, CHANGE_CHECK_MS);
  }

  /**
   * Puts the saved workspace into the editor. The text is handed to the page's `fromXml` as a
   * value. A workspace that is not well-formed XML, or that the page cannot load, is kept
   * aside before anything can overwrite it, and the editor opens empty. When it cannot be
   * kept aside the user is told, and nothing is saved over it on this visit.
   */
  async loadRoot(): Promise<void> {
    const controller = this.controller;
    if (controller === null) {
      return;
    }
    const name = this.entityFileName;
    const text = ProgramUtils.getInstance().readFile(name);
    // A new program's workspace, as the editor answered when asked whether it is there.
    let asked: string | null | undefined;
    try {
      if (text !== '') {
        // A text cut short is not refused by every parser the page may use: check it first.
        if (getPlatform().xml.parse(text) === null) {
          throw new Error('the workspace is not well-formed XML');
        }
        await controller.callFunction('fromXml', text);
      } else {
        // Nothing to put in, but the editor must still be there to take a new program.
        asked = workspaceOf(await controller.callFunction('toXml', 'workspacexml'));
      }
    } catch (error) {
      log('打开文件失败 ', error);
      if (error instanceof MissingPageFunctionError) {
        // The editor itself did not load: the file is fine, and nothing may be saved over it.
        this.setState(() => {
          this.editorMissing = true;
        });
        return;
      }
      if (text !== '') {
        this._keepAside(name);
      }
    }
    if (this.controller !== controller) {
      return;
    }
    this.setState(() => {
      this.editorReady = true;
      this.editorMissing = false;
    });
    const loaded = asked !== undefined ? asked : await this._editorWorkspace(controller);
    // A save made meanwhile has set what is saved already.
    this._savedWorkspace ??= loaded;
  }

  /** Keeps an unreadable workspace file aside; until that is done, saving is refused. */
  private _keepAside(name: string): void {
    const documents = getPlatform().documents;
    this._isUnreadFileUnkept = true;
    void documents.keepAside(documents.pathOf(name)).then(
      (kept) => {
        this._isUnreadFileUnkept = false;
        showNotice(programText('workspaceKeptAside').replace('{file}', kept.split('/').pop()!));
      },
      (error: unknown) => {
        log('keeping the workspace aside failed: ', error);
        showNotice(programText('workspaceNotKept'));
      },
    );
  }

  /** The editor's workspace, cleaned as it is saved; null when the page does not answer. */
  private async _editorWorkspace(controller: WebViewController): Promise<string | null> {
    try {
      return workspaceOf(await controller.callFunction('toXml', 'workspacexml'));
    } catch (error) {
      log('toXml failed: ', error);
      return null;
    }
  }

  // ── Saving ─────────────────────────────────────────────────────────────────────────────

  /**
   * The save button: asks for a name (the program's own filled in), then stores the editor's
   * workspace and then the program's entry in the record file. "Saved" is said only once
   * both are stored, so a reload or the system closing the app loses nothing said saved.
   * Answers whether it saved.
   */
  async saveClick(): Promise<boolean> {
    if (this._saving) {
      return false;
    }
    this._saving = true;
    try {
      return await this._save();
    } finally {
      this._saving = false;
    }
  }

  /** Why the editor cannot be asked for its program now. */
  private _sayNotReady(): void {
    showNotice(programText(this.editorMissing ? 'editorMissing' : 'editorNotReady'));
  }

  /** Whether a save may replace the workspace file now; says why not when it may not. */
  private _maySave(): boolean {
    if (this.controller === null || !this.editorReady) {
      this._sayNotReady();
      return false;
    }
    if (this._isUnreadFileUnkept) {
      showNotice(programText('workspaceNotKept'));
      return false;
    }
    return true;
  }

  private async _save(): Promise<boolean> {
    // Said before the name is asked for, not after the user has typed one in vain.
    if (!this._maySave()) {
      return false;
    }
    const name = await showInputTextDialog(
      this,
      this._saveName ?? this.program.name ?? '',
      programText('nameRequired'),
    );
    if (name === undefined || name === '') {
      return false;
    }
    const controller = this.controller;
    if (!this._maySave() || controller === null) {
      return false;
    }
    let result: string | null;
    const edits = this._edits;
    try {
      result = await controller.callFunction('toXml', 'workspacexml');
    } catch (error) {
      log('保存文件失败 ', error);
      showNotice(programText('saveFailed'));
      return false;
    }
    if (result === null || result === '') {
      return false;
    }
    const workspace = cleanScriptResult(result);
    const store = ProgramUtils.getInstance();
    const previous = store.readFile(this.entityFileName);
    if (!(await store.writeFileStored(workspace, this.entityFileName))) {
      return false;
    }
    if (!(await store.keepProgram(this.family, this.program, name))) {
      await this._putWorkspaceBack(previous, workspace);
      return false;
    }
    // Only a program actually stored gives it its name.
    this._saveName = name;
    this._savedWorkspace = workspace;
    if (edits === this._edits) {
      this._mayBeUnsaved = false;
    } else {
      // Edits made while it was being stored are not in it.
      this._checkChangesSoon();
    }
    showNotice(programText('saved'), 2000);
    return true;
  }

  /**
   * After the record file refused a save whose workspace was stored: writes the workspace file
   * back as it was, so that nothing of a save said not saved is kept (and Discard on leaving
   * leaves what was there). When even that is refused, the new workspace is what is stored;
   * for a program the record file names it is then taken as saved, since that is what the
   * program now opens with. A new program's workspace no record names is not (the program
   * was not saved), so leaving still asks.
   */
  private async _putWorkspaceBack(previous: string, workspace: string): Promise<void> {
    const documents = getPlatform().documents;
    const path = documents.pathOf(this.entityFileName);
    try {
      documents.writeTextSync(path, previous);
      await documents.stored(path);
      return;
    } catch (error) {
      log('未能恢复 ', this.entityFileName, ': ', error);
    }
    const isRecorded = ProgramUtils.getInstance()
      .getProgram(this.family)
      .some((p) => p.id === this.program.id);
    if (isRecorded) {
      this._savedWorkspace = workspace;
      this._checkChangesSoon();
    }
  }

  /** Whether the editor holds changes made since the workspace was loaded or saved. */
  async hasUnsavedChanges(): Promise<boolean> {
    const controller = this.controller;
    if (controller === null || !this.editorReady || this._savedWorkspace === null) {
      return false;
    }
    const now = await this._editorWorkspace(controller);
    return now !== null && now !== this._savedWorkspace;
  }

  /**
   * The return button and the back gesture: leaves, handing back the save name. With changes
   * that were not saved it asks first: save (and leave once saved), discard, or stay.
   */
  async leave(): Promise<void> {
    if (this._leaving || this._saving) {
      return;
    }
    this._leaving = true;
    try {
      if (await this.hasUnsavedChanges()) {
        // The user is on the way out: the model stops now, not when they have decided.
        this._endRun('leaving: program stopped');
        const choice = await this.navigator.push<LeaveChoice>(
          new ChoiceDialog<LeaveChoice>(programText('unsavedTitle'), programText('unsavedText'), [
            { label: programText('unsavedSave'), value: 'save' },
            { label: programText('unsavedDiscard'), value: 'discard' },
            { label: programText('unsavedStay'), value: 'stay' },
          ]),
        );
        if (choice === 'save') {
          if (!(await this.saveClick())) {
            return;
          }
        } else if (choice !== 'discard') {
          return;
        }
      }
      if (this.mounted) {
        this.navigator.remove(this, this.returnSaveName());
      }
    } finally {
      this._leaving = false;
    }
  }

  /** The save name of this visit, without logging. */
  get saveName(): string | undefined {
    return this._saveName;
  }

  /** The return button's result: the save name (none when the user did not save). */
  returnSaveName(): string | undefined {
    log('Pop 返回名称 === ', this._saveName ?? null);
    return this._saveName;
  }

  /** The back gesture does what the return button does. */
  override onBackGesture(): void {
    void this.leave();
  }

  // ── Buttons ────────────────────────────────────────────────────────────────────────────

  /** The play/stop button. */
  playPauseClick(): void {
    if (this.playing) {
      this.stopClick();
    } else {
      this.playClick();
    }
  }

  /** Play: ask the page for its workspace; the run starts when it arrives on "Toaster". */
  playClick(): void {
    if (this.playing) {
      return;
    }
    const controller = this.controller;
    if (controller === null || !this.editorReady) {
      this._sayNotReady();
      return;
    }
    if (this.interpreter.isRunning) {
      // A stopped run whose last step is still pending ends now: left to itself it would read
      // this tap's "playing" as its own, run on, and its end would cancel the new run.
      this.interpreter.endNow();
    }
    this.setState(() => {
      this.playing = true;
    });
    controller.callFunction('toXml').catch((error: unknown) => {
      log('toXml failed: ', error);
      if (this.playing && !this.interpreter.isRunning) {
        this.setState(() => {
          this.playing = false;
        });
        this._sayNotReady();
      }
    });
  }

  /** Stop: nothing is sent now; the pending step ends the run with the stop action. */
  stopClick(): void {
    if (this.playing) {
      this.setState(() => {
        this.playing = false;
      });
    }
  }

  // ── Running ────────────────────────────────────────────────────────────────────────

  /** The block the interpreter stands on. */
  get currentNode(): XmlElement | null {
    return this.interpreter.currentNode;
  }

  /** The workspace of the current run, with its "finish" counters. */
  get runDocument(): XmlDocument | null {
    return this.interpreter.runDocument;
  }

  /** The next action of the run (a block type or a group text), or null: see the interpreter. */
  getNextAction(): string | null {
    return this.interpreter.getNextAction();
  }

  /** One step of the current run: performs the next action and schedules the next step. */
  playClickAction(): void {
    this.interpreter.playClickAction();
  }

  private _highlight(id: string | null): void {
    this.controller?.callFunction('highlightBlock', ...(id === null ? [] : [id])).catch(() => {
      // Highlighting is a help only; a page that cannot do it still runs the program.
    });
  }

  // ── Life ───────────────────────────────────────────────────────────────────────────────

  /** The app went to the background: besides the base's stop frame, end a running program. */
  override onAppHidden(): void {
    super.onAppHidden();
    this._endRun('app hidden: program stopped');
  }

  /** Ends a running program at once, with its stop action. */
  private _endRun(why: string): void {
    if (this.playing || this.interpreter.isRunning) {
      log(why);
      this.interpreter.endNow();
    }
  }

  override initState(): void {
    super.initState();
    this._leavingGuard = getPlatform().lifecycle.guardLeaving(() => this._mayBeUnsaved);
  }

  /** Leaving: the base's stop frame, then a running program ends at once with its stop action. */
  override dispose(): void {
    super.dispose();
    this._leavingGuard?.cancel();
    this._leavingGuard = null;
    clearTimeout(this._changeCheck);
    const running = this.playing || this.interpreter.isRunning;
    this.playing = false;
    if (running) {
      try {
        this.interpreter.endNow();
      } catch (error) {
        log('stop action not sent: ', error);
      }
    }
    this.controller = null;
  }
}

/** The program page of the 3.0 module. */
export class ProgramPage extends ProgramPageState {}

/** A workspace as the editor's `toXml` answers it, cleaned as it is saved; null for none. */
function workspaceOf(result: string | null): string | null {
  return result === null || result === '' ? null : cleanScriptResult(result);
}
