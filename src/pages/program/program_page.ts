import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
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
import { programText, type ProgramTextKey } from './program_texts';
import { programFilePrefix, ProgramUtils, workspaceFileName } from './program_utils';
import {
  blockType,
  cleanScriptResult,
  countText,
  enclosingLoop,
  findStartBlock,
  FINISH_ATTRIBUTE,
  FOREVER_BLOCK,
  GROUP_BLOCK,
  groupText,
  nextBlock,
  parseCount,
  REPEAT_BLOCK,
  START_BLOCK,
  STOP_BLOCK,
} from './workspace_xml';

/** Time from one program step to the next, ms. */
export const PROGRAM_STEP_MS = 800;
/** The script channel on which an editor page posts its workspace. */
export const TOASTER = 'Toaster';

type Timer = ReturnType<typeof setTimeout>;

/** What leaving with changes that were not saved may do. */
export type LeaveChoice = 'save' | 'discard' | 'stay';

/**
 * The program page: one saved program of the family in the block editor (a packaged web page
 * in a web view), its save flow, and the interpreter that runs it.
 *
 * A run: play asks the page for its workspace ("toXml()"), which the page posts on "Toaster";
 * the message is parsed into the run document, and from its start block one action is taken
 * every 800 ms (a group waits for its own hold first), each through a family operation
 * (`setBoth`, `setVertical`, `setHorizontal`, `seteAction`, `setfAction`, `actionLoop4`,
 * `setStopAction`). Stop ends the run at the next step boundary with the stop action.
 *
 * Every run carries a token; a step scheduled by an earlier run finds a newer token and does
 * nothing. Leaving the page or the app going to the background ends a run at once.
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
  /** The block the interpreter stands on. */
  currentNode: XmlElement | null = null;
  /** The workspace of the current run, with its "finish" counters. */
  runDocument: XmlDocument | null = null;
  /** Whether the editor has been given the saved workspace (saving before would lose it). */
  editorReady = false;
  /**
   * The editor's workspace as last loaded or saved (cleaned as saved), to tell whether it has
   * changed since; null until the editor has answered.
   */
  private _savedWorkspace: string | null = null;
  private _saving = false;
  private _leaving = false;

  private _runToken = 0;
  private _runActive = false;
  private _pendingStep: Timer | null = null;
  private readonly _runTimers = new Set<Timer>();
  /** Actions answered in this run, and per loop the figure when it last entered its body. */
  private _actionsAnswered = 0;
  private _loopMarks = new Map<XmlElement, number>();

  constructor(readonly program: ProgramEntity) {
    super(FunctionType.Remote);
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

  /** Runs a channel group over the first `channels` channels through this page's setters. */
  protected runGroup(group: string, channels: 4 | 6): Promise<void> {
    return runChannelGroup(group, channels, {
      setVertical: (x, y) => this.setVertical(x, y),
      setHorizontal: (x, y) => this.setHorizontal(x, y),
      seteAction: (d) => this.seteAction(d),
      setfAction: (d) => this.setfAction(d),
      later: (ms, callback) => this.runLater(ms, callback),
    });
  }

  /** Every channel at rest: the neutral command the page sends when it closes. */
  setStopAction(): void {
    this.setBoth(0.0, 0.0);
  }

  // ── Web view ───────────────────────────────────────────────────────────────────────────

  /** The view has created the web view: keep it and show the family's editor page. */
  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    this.editorReady = false;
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
      this.startRun(message);
    }
  }

  /**
   * Puts the saved workspace into the editor. The text is handed to the page's `fromXml` as a
   * value. A workspace that is not well-formed XML, or that the page cannot load, is kept
   * aside before anything can overwrite it, and the editor opens empty.
   */
  async loadRoot(): Promise<void> {
    const controller = this.controller;
    if (controller === null) {
      return;
    }
    const name = this.entityFileName;
    const text = ProgramUtils.getInstance().readFile(name);
    if (text !== '') {
      try {
        // A text cut short is not refused by every parser the page may use: check it first.
        if (getPlatform().xml.parse(text) === null) {
          throw new Error('the workspace is not well-formed XML');
        }
        await controller.callFunction('fromXml', text);
      } catch (error) {
        log('打开文件失败 ', error);
        if (error instanceof MissingPageFunctionError) {
          // The editor itself did not load: the file is fine, and nothing may be saved over it.
          showNotice(programText('editorNotReady'));
          return;
        }
        const documents = getPlatform().documents;
        void documents.keepAside(documents.pathOf(name)).then((kept) => {
          showNotice(programText('workspaceKeptAside').replace('{file}', kept.split('/').pop()!));
        });
      }
    }
    if (this.controller !== controller) {
      return;
    }
    this.setState(() => {
      this.editorReady = true;
    });
    const loaded = await this._editorWorkspace(controller);
    // A save made meanwhile has set what is saved already.
    this._savedWorkspace ??= loaded;
  }

  /** The editor's workspace, cleaned as it is saved; null when the page does not answer. */
  private async _editorWorkspace(controller: WebViewController): Promise<string | null> {
    try {
      const result = await controller.callFunction('toXml', 'workspacexml');
      return result === null || result === '' ? null : cleanScriptResult(result);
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

  private async _save(): Promise<boolean> {
    const name = await showInputTextDialog(
      this,
      this._saveName ?? this.program.name ?? '',
      programText('nameRequired'),
    );
    if (name === undefined || name === '') {
      return false;
    }
    const controller = this.controller;
    if (controller === null || !this.editorReady) {
      showNotice(programText('editorNotReady'));
      return false;
    }
    let result: string | null;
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
    if (!(await store.writeFileStored(workspace, this.entityFileName))) {
      return false;
    }
    if (!(await store.keepProgram(this.family, this.program, name))) {
      return false;
    }
    // Only a program actually stored gives it its name.
    this._saveName = name;
    this._savedWorkspace = workspace;
    showNotice(programText('saved'), 2000);
    return true;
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
      showNotice(programText('editorNotReady'));
      return;
    }
    this.setState(() => {
      this.playing = true;
    });
    controller.callFunction('toXml').catch((error: unknown) => {
      log('toXml failed: ', error);
      if (this.playing && !this._runActive) {
        this.setState(() => {
          this.playing = false;
        });
        showNotice(programText('editorNotReady'));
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

  // ── Running ────────────────────────────────────────────────────────────────────────────

  /**
   * A workspace arrived on "Toaster": it becomes the run document and the run starts from its
   * start block. A text that is not well-formed XML, or has no start block, ends the run at
   * once with the stop action and a notice.
   */
  startRun(message: string): void {
    const token = this._newRun();
    const doc = getPlatform().xml.parse(message);
    if (doc === null) {
      log('程序无法解析');
      this._abortRun('unreadableRun');
      return;
    }
    const start = findStartBlock(doc);
    if (start === null) {
      this._abortRun('noStartBlock');
      return;
    }
    this.runDocument = doc;
    this.currentNode = start;
    this._runActive = true;
    this.getNextAction();
    this.playClickAction(token);
  }

  /** One step: takes the next action, performs it and schedules the next step. */
  playClickAction(token = this._runToken): void {
    if (token !== this._runToken) {
      return;
    }
    this._pendingStep = null;
    const action = this.getNextAction();
    if (action === null || action === 'null') {
      this._finishRun();
      return;
    }
    this._highlight(this.currentNode?.getAttribute('id') ?? null);
    if (this._perform(action)) {
      this._scheduleStep(token);
      return;
    }
    if (action.includes('subdata')) {
      let group: Promise<void>;
      try {
        group = this.actionLoop4(action);
      } catch (error) {
        log('group not run: ', error);
        this._finishRun();
        return;
      }
      group.then(
        () => {
          if (token === this._runToken) {
            this._scheduleStep(token);
          }
        },
        (error: unknown) => {
          log('group not run: ', error);
          if (token === this._runToken) {
            this._finishRun();
          }
        },
      );
      return;
    }
    this._finishRun();
  }

  /** Sends the command of a simple action; false for anything else. */
  private _perform(action: string): boolean {
    switch (action) {
      case 'control_wait':
        this.setBoth(0.0, 0.0);
        return true;
      case 'control_forward':
        this.setBoth(0.0, -1.0);
        return true;
      case 'control_backward':
        this.setBoth(0.0, 1.0);
        return true;
      case 'control_left':
        this.setBoth(1.0, 0.0);
        return true;
      case 'control_right':
        this.setBoth(-1.0, 0.0);
        return true;
      case 'control_turn_right':
        this.setBoth(-1.0, -1.0);
        return true;
      case 'control_turn_left':
        this.setBoth(-1.0, 1.0);
        return true;
      case 'control_back_left':
        this.setBoth(1.0, 1.0);
        return true;
      case 'control_back_right':
        this.setBoth(1.0, -1.0);
        return true;
      case 'motor_a1':
        this.setVertical(0.0, 1.0);
        return true;
      case 'motor_a2':
        this.setVertical(0.0, -1.0);
        return true;
      case 'motor_b1':
        this.setVertical(1.0, 0.0);
        return true;
      case 'motor_b2':
        this.setVertical(-1.0, 0.0);
        return true;
      case 'motor_c1':
        this.setHorizontal(0.0, -1.0);
        return true;
      case 'motor_c2':
        this.setHorizontal(0.0, 1.0);
        return true;
      case 'motor_d1':
        this.setHorizontal(-1.0, 0.0);
        return true;
      case 'motor_d2':
        this.setHorizontal(1.0, 0.0);
        return true;
      case 'motor_e1':
        this.seteAction(-1);
        return true;
      case 'motor_e2':
        this.seteAction(1);
        return true;
      case 'motor_f1':
        this.setfAction(-1);
        return true;
      case 'motor_f2':
        this.setfAction(1);
        return true;
      default:
        return false;
    }
  }

  /**
   * The next action of the run (a block type, or a group text), or null at the end of the
   * program, at "control_stop", or when `playing` has been cleared.
   *
   * NB: a loop pass that answered no action (a body of blocks counted 0, say) would repeat
   * without end inside one call for "control_forever"; every pass of a body does the same, so
   * such a loop is left at its second pass.
   */
  getNextAction(): string | null {
    for (;;) {
      if (!this.playing) {
        return null;
      }
      const c = this.currentNode;
      if (c === null) {
        return null;
      }
      if (this.isFinished(c)) {
        const next = this.getNextBlock(c, 'next');
        if (next !== null) {
          this._enter(next);
          continue;
        }
        const loop = this.loopGetUnfinisheParent(c);
        if (loop === null) {
          return null;
        }
        this.currentNode = loop;
        continue;
      }
      const type = this.getNodetype(c);
      switch (type) {
        case START_BLOCK:
          this.setFinished(c, 0);
          return this._answer(type);
        case STOP_BLOCK:
          return null;
        case REPEAT_BLOCK:
        case FOREVER_BLOCK: {
          const v = this.getFinishValue(c);
          if (v < 1) {
            this.setFinished(c, 0);
            continue;
          }
          this.setFinished(c, v - 1);
          const body = this.getNextBlock(c, 'statement');
          if (body === null || this._passAnsweredNothing(c)) {
            this.setFinished(c, 0);
            continue;
          }
          this._enter(body);
          continue;
        }
        case GROUP_BLOCK: {
          this.setFinished(c, 0);
          const body = this.getNextBlock(c, 'statement');
          if (body !== null) {
            return this._answer(this.getLoop4Type(body));
          }
          continue;
        }
        default: {
          const v = this.getFinishValue(c);
          this.setFinished(c, v < 1 ? 0 : v - 1);
          return type === null ? null : this._answer(type);
        }
      }
    }
  }

  // ── Interpreter operations ─────────────────────────────────────────────────────────────

  getNodetype(n: XmlElement): string | null {
    return blockType(n);
  }

  getTimesValue(n: XmlElement): string {
    return countText(n);
  }

  /** True for a non-block element or a block counted down to 0; a first visit sets the count. */
  isFinished(n: XmlElement): boolean {
    if (n.nodeName !== 'block') {
      return true;
    }
    if (!n.hasAttribute(FINISH_ATTRIBUTE)) {
      const times = this.getTimesValue(n);
      n.setAttribute(FINISH_ATTRIBUTE, times);
      log('isFinished set finish with ', times);
      return false;
    }
    return parseCount(n.getAttribute(FINISH_ATTRIBUTE)) === 0;
  }

  getFinishValue(n: XmlElement): number {
    const finish = n.getAttribute(FINISH_ATTRIBUTE);
    return parseCount(finish ?? this.getTimesValue(n));
  }

  setFinished(n: XmlElement, v: number): void {
    log(' setFinished ', this.getNodetype(n), '  finish = ', v, ' ');
    n.setAttribute(FINISH_ATTRIBUTE, String(v));
  }

  getNextBlock(n: XmlElement, name = 'next'): XmlElement | null {
    return nextBlock(n, name);
  }

  loopGetUnfinisheParent(n: XmlElement): XmlElement | null {
    return enclosingLoop(n);
  }

  getRootNodeFromDocument(): XmlElement | null {
    return this.runDocument === null ? null : findStartBlock(this.runDocument);
  }

  getLoop4Type(n: XmlElement, methodmap?: Map<string, string>): string {
    return groupText(n, methodmap);
  }

  // ── Run bookkeeping ────────────────────────────────────────────────────────────────────

  /** A one-shot timer that belongs to the current run; ending the run early cancels it. */
  protected runLater(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this._runTimers.delete(timer);
      callback();
    }, ms);
    this._runTimers.add(timer);
  }

  private _enter(block: XmlElement): void {
    this.currentNode = block;
    this._loopMarks.delete(block);
    this.setFinished(block, parseCount(this.getTimesValue(block)));
  }

  private _answer(action: string): string {
    this._actionsAnswered++;
    return action;
  }

  private _passAnsweredNothing(loop: XmlElement): boolean {
    const idle = this._loopMarks.get(loop) === this._actionsAnswered;
    this._loopMarks.set(loop, this._actionsAnswered);
    return idle;
  }

  private _newRun(): number {
    if (this._pendingStep !== null) {
      clearTimeout(this._pendingStep);
      this._pendingStep = null;
    }
    this._actionsAnswered = 0;
    this._loopMarks = new Map();
    return ++this._runToken;
  }

  private _scheduleStep(token: number): void {
    this._pendingStep = setTimeout(() => this.playClickAction(token), PROGRAM_STEP_MS);
  }

  /** The run has ended: stop action, play image, no highlight. */
  private _finishRun(): void {
    this._runActive = false;
    this.setStopAction();
    this._highlight(null);
    this.setState(() => {
      this.playing = false;
    });
  }

  private _abortRun(reason: ProgramTextKey): void {
    this._finishRun();
    showNotice(programText(reason));
  }

  /** Ends a run now, whatever step or group is pending. */
  private _endRunNow(): void {
    this._newRun();
    for (const timer of this._runTimers) {
      clearTimeout(timer);
    }
    this._runTimers.clear();
    this._finishRun();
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
    if (this.playing || this._runActive) {
      log('app hidden: program stopped');
      this._endRunNow();
    }
  }

  /** Leaving: the base's stop frame, then a running program ends at once with its stop action. */
  override dispose(): void {
    super.dispose();
    const running = this.playing || this._runActive;
    this.playing = false;
    if (running) {
      try {
        this._endRunNow();
      } catch (error) {
        log('stop action not sent: ', error);
      }
    }
    this.controller = null;
  }
}

/** The program page of the 3.0 module. */
export class ProgramPage extends ProgramPageState {}
