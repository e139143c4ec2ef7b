import { AppIntl } from '../../app_intl';
import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { getPlatform } from '../../platform/platform';
import { ASR_CHANNEL, ASR_EVENT_CHANNEL } from '../../platform/speech/asr_bridge';
import { ASR_MODEL_CHINESE } from '../../platform/speech/asr_phrases';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
import { checkSecureConnection } from '../secure_connection';

/** The recogniser's language model when the text table gives none. */
export const DEFAULT_ASR_MODEL = ASR_MODEL_CHINESE;
/** Delay of the stop that follows a message that is not a command word, ms. */
export const VOICE_FALLBACK_STOP_MS = 1000;

/** The five command words and their commands, matched whole and case-sensitively. */
export const VOICE_COMMANDS: ReadonlyMap<string, { speed: number; direction: number }> = new Map([
  ['forward', { speed: -1, direction: 0 }],
  ['backward', { speed: 1, direction: 0 }],
  ['left', { speed: 0, direction: -1 }],
  ['right', { speed: 0, direction: 1 }],
  ['stop', { speed: 0, direction: 0 }],
]);

/** The microphone button's look: clear before the first use, then idle or listening. */
export type MicLook = 'fresh' | 'idle' | 'listening';

/**
 * Voice driving. Holding the microphone button listens ("start" with the language model, then
 * "stop"); each recognised command word sends its command at once and it stays in force until
 * the next one. Any other message stops the model one second later, even when a command
 * came in between; several such stops may be pending, and each fires.
 *
 * Leaving the page cancels pending stops (the page's own stop frame has stopped the model, and
 * a late one would fight the next page's controls) and, if the button is still held, ends the
 * listening, so the microphone is never left open. The app going to the background ends the
 * listening too, and a command word that still arrives while it is away is not obeyed.
 */
export class VoicePage extends FunctionPageState {
  /** The five phrases to say, in the interface language of the page's creation. */
  readonly phrases: readonly string[];
  explanationShown = false;
  micLook: MicLook = 'fresh';
  private _subscription: Subscription | null = null;
  private readonly _pendingStops = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super(FunctionType.Voice);
    this.phrases = [1, 2, 3, 4, 5].map((n) => AppIntl.getString(`voice_command_${n}`) ?? '');
  }

  override get showsModeButtons(): boolean {
    return true;
  }

  get listening(): boolean {
    return this.micLook === 'listening';
  }

  override initState(): void {
    super.initState();
    void checkSecureConnection('microphone');
    this._subscription = getPlatform()
      .channels.receiveEvents(ASR_EVENT_CHANNEL)
      .listen((message) => this.onRecognised(message));
  }

  /** Touch down on the microphone: listen in the interface language. */
  micDown(): void {
    const model = AppIntl.getString('baidu_asr_pid') || DEFAULT_ASR_MODEL;
    getPlatform().channels.invokeMethodAndForget(ASR_CHANNEL, 'start', model);
    this.setState(() => {
      this.micLook = 'listening';
    });
  }

  /** Touch up or cancelled. */
  micUp(): void {
    getPlatform().channels.invokeMethodAndForget(ASR_CHANNEL, 'stop');
    this.setState(() => {
      this.micLook = 'idle';
    });
  }

  /** One message from the recogniser. */
  onRecognised(message: unknown): void {
    log(message);
    const command = typeof message === 'string' ? VOICE_COMMANDS.get(message) : undefined;
    if (command !== undefined) {
      // A word the recogniser hands over late, once the app is out of sight, drives nothing.
      if (getPlatform().lifecycle.visible) {
        this.setBoth(command.direction, command.speed);
      }
      return;
    }
    const timer = setTimeout(() => {
      this._pendingStops.delete(timer);
      this.setBoth(0, 0);
    }, VOICE_FALLBACK_STOP_MS);
    this._pendingStops.add(timer);
  }

  /** The help button: shows or hides the phrase list. */
  toggleExplanation(): void {
    this.setState(() => {
      this.explanationShown = !this.explanationShown;
    });
  }

  override onAppHidden(): void {
    if (this.listening) {
      this.micUp();
    }
    super.onAppHidden();
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    for (const timer of this._pendingStops) {
      clearTimeout(timer);
    }
    this._pendingStops.clear();
    if (this.listening) {
      getPlatform().channels.invokeMethodAndForget(ASR_CHANNEL, 'stop');
    }
    super.dispose();
  }
}
