import { log } from '../../general/misc/log';
import type { XmlDocument, XmlElement } from '../../platform/xml';
import { blockCommand, blockRole, type ChannelSetters, sendCommand } from './program_blocks';
import {
  blockType,
  countText,
  enclosingLoop,
  findStartBlock,
  FINISH_ATTRIBUTE,
  groupText,
  nextBlock,
  parseCount,
} from './workspace_xml';

/** Time from one program step to the next, ms. */
export const PROGRAM_STEP_MS = 800;

/** Why a workspace could not start a run. */
export type RefusedRun = 'unreadableRun' | 'noStartBlock';

/**
 * What a run needs from the program page: the family's commands, the play button, the editor's
 * highlight, a parser and a timer. The interpreter holds no screen and no DOM.
 */
export interface ProgramHost extends ChannelSetters {
  /** Every channel at rest; sent once when a run ends. */
  setStopAction(): void;
  /**
   * Runs the group text of a "control_forever_4" block and completes after its hold; `later`
   * is a timer of the run, cancelled when the run ends early. A throw or a rejection ends the
   * run.
   */
  actionLoop4(group: string, later: (ms: number, callback: () => void) => void): Promise<void>;
  /** Whether play is still down: cleared by the stop button, asked before every action. */
  isPlaying(): boolean;
  /** The run has ended (the stop action is sent): the button shows play again. */
  runEnded(): void;
  /** Marks the block with this id in the editor as running; null clears the mark. */
  highlight(id: string | null): void;
  /** The workspace could not start a run (after the stop action): tell the user why. */
  refused(reason: RefusedRun): void;
  /** Parses workspace XML; null for a text that is not well-formed. */
  parse(text: string): XmlDocument | null;
  /** A one-shot timer, ms; the answer cancels it. */
  later(ms: number, callback: () => void): () => void;
}

/**
 * The interpreter of block programs. A run starts from the start block of a workspace and takes
 * one action every 800 ms (a group completes its hold first); each action is a family command
 * of the block table (`blockCommand`), a group for `actionLoop4`, or the end of the run.
 *
 * Counts live as "finish" attributes in the run's own document: the executions (or loop passes)
 * still to come of every block visited. Every run carries a token; a group scheduled by an
 * earlier run finds a newer token and starts no step. A run started while another is still
 * going ends that one first, with its stop action.
 */
export class ProgramInterpreter {
  /** The block the interpreter stands on. */
  currentNode: XmlElement | null = null;
  /** The workspace of the current run, with its "finish" counters. */
  runDocument: XmlDocument | null = null;

  private _token = 0;
  private _isRunning = false;
  private _cancelStep: (() => void) | null = null;
  private readonly _runTimers = new Set<() => void>();
  /** Actions answered in this run, and per loop the figure when it last entered its body. */
  private _actionsAnswered = 0;
  private _loopMarks = new Map<XmlElement, number>();

  constructor(private readonly _host: ProgramHost) {}

  /** Whether a run has started and not yet ended. */
  get isRunning(): boolean {
    return this._isRunning;
  }

  /**
   * A workspace to run: it becomes the run document and the run starts from its start block,
   * whose own step is taken at once. A text that is not well-formed XML, or has no start
   * block, ends the run at once with the stop action, and the host is told why.
   */
  start(message: string): void {
    // A run still going (stopped, but its group or step not yet over) is over now: its stop
    // action puts every channel at rest, so nothing it switched on runs on into the new run.
    const superseded = this._isRunning;
    const token = this._newRun();
    if (superseded) {
      this._host.setStopAction();
    }
    const doc = this._host.parse(message);
    if (doc === null) {
      log('程序无法解析');
      this._refuse('unreadableRun');
      return;
    }
    const start = findStartBlock(doc);
    if (start === null) {
      this._refuse('noStartBlock');
      return;
    }
    this.runDocument = doc;
    this.currentNode = start;
    this._isRunning = true;
    // The start block's own action: it marks the start block done.
    this.getNextAction();
    this.playClickAction(token);
  }

  /** Ends a run now, whatever step or group is pending, with the stop action. */
  endNow(): void {
    this._newRun();
    this._finishRun();
  }

  /** A one-shot timer that belongs to the current run; ending the run early cancels it. */
  later(ms: number, callback: () => void): void {
    const cancel = this._host.later(ms, () => {
      this._runTimers.delete(cancel);
      callback();
    });
    this._runTimers.add(cancel);
  }

  /** One step: takes the next action, performs it and schedules the next step. */
  playClickAction(token = this._token): void {
    if (token !== this._token) {
      return;
    }
    this._cancelStep = null;
    const action = this.getNextAction();
    if (action === null || action === 'null') {
      this._finishRun();
      return;
    }
    this._host.highlight(this.currentNode?.getAttribute('id') ?? null);
    const command = blockCommand(action);
    if (command !== null) {
      sendCommand(this._host, command);
      this._scheduleStep(token);
      return;
    }
    if (action.includes('subdata')) {
      this._runGroup(action, token);
      return;
    }
    this._finishRun();
  }

  /**
   * The next action of the run (a block type, or a group text), or null at the end of the
   * program, at "control_stop", or when play is no longer down.
   *
   * NB: a loop pass that answered no action (a body of blocks counted 0, say) would repeat
   * without end inside one call for "control_forever"; every pass of a body does the same, so
   * such a loop is left at its second pass.
   */
  getNextAction(): string | null {
    for (;;) {
      if (!this._host.isPlaying()) {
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
      switch (blockRole(type)) {
        case 'start':
          this.setFinished(c, 0);
          return this._answer(type!);
        case 'stop':
          return null;
        case 'loop': {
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
        case 'group': {
          this.setFinished(c, 0);
          const body = this.getNextBlock(c, 'statement');
          if (body !== null) {
            return this._answer(this.getLoop4Type(body));
          }
          continue;
        }
        case 'command': {
          const v = this.getFinishValue(c);
          this.setFinished(c, v < 1 ? 0 : v - 1);
          return type === null ? null : this._answer(type);
        }
      }
    }
  }

  // ── Block counters and the workspace's shape ───────────────────────────────────────────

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

  private _runGroup(action: string, token: number): void {
    let group: Promise<void>;
    try {
      group = this._host.actionLoop4(action, (ms, callback) => this.later(ms, callback));
    } catch (error) {
      log('group not run: ', error);
      this._finishRun();
      return;
    }
    group.then(
      () => {
        if (token === this._token) {
          this._scheduleStep(token);
        }
      },
      (error: unknown) => {
        log('group not run: ', error);
        if (token === this._token) {
          this._finishRun();
        }
      },
    );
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

  /**
   * A new token; the step and the group resets still pending from an earlier run are
   * cancelled. A reset resends its pair with the other channel as its group left it, which
   * would switch that channel on again over whatever came since.
   */
  private _newRun(): number {
    this._cancelStep?.();
    this._cancelStep = null;
    this._cancelRunTimers();
    this._actionsAnswered = 0;
    this._loopMarks = new Map();
    return ++this._token;
  }

  private _scheduleStep(token: number): void {
    this._cancelStep = this._host.later(PROGRAM_STEP_MS, () => this.playClickAction(token));
  }

  private _cancelRunTimers(): void {
    for (const cancel of this._runTimers) {
      cancel();
    }
    this._runTimers.clear();
  }

  /** The run has ended: stop action, no highlight, play again. */
  private _finishRun(): void {
    // A run that ends in its course has no reset left; one cut short must not resend after
    // the stop action.
    this._cancelRunTimers();
    this._isRunning = false;
    this._host.setStopAction();
    this._host.highlight(null);
    this._host.runEnded();
  }

  private _refuse(reason: RefusedRun): void {
    this._finishRun();
    this._host.refused(reason);
  }
}
