import { drivingTextIn, type DrivingTextKey } from '../../general/i18n/texts_driving';
import { log } from '../../general/misc/log';
import { Notices, showNotice } from '../../general/ui/notices';
import type { PlatformChannels } from '../channels';
import { type AsrLanguage, asrLanguage, recognisedMessage } from './asr_phrases';

/** The recogniser's method channel: "start" with a language model id, "stop". */
export const ASR_CHANNEL = 'baidu_asr_offline';
/** The recogniser's event channel: one message per recognition result. */
export const ASR_EVENT_CHANNEL = 'baidu_asr_offline_event';

/** Why listening failed ('insecure': refused because the page has no secure connection). */
export type RecogniserFailure =
  | 'not-allowed'
  | 'insecure'
  | 'network'
  | 'language'
  | 'no-microphone'
  | 'unavailable'
  /** The browser kept ending the sessions with nothing heard, and listening gave up. */
  | 'ended'
  | 'other';

export interface RecogniserListener {
  /** One final result: what may have been said, best guess first. */
  onResult(alternatives: readonly string[]): void;
  /** Listening failed and has ended; `detail` is for the log. */
  onFailure(failure: RecogniserFailure, detail: string): void;
}

/**
 * A speech recogniser on the device.
 *
 * Contract: `available` says whether the platform can recognise speech at all. `start`
 * listens in a language until `stop`, delivering every final result (never interim ones) to
 * the listener; speech heard before `stop` may still be delivered after it. A `start` while
 * listening replaces the listening session. `stop` when not listening does nothing.
 */
export interface SpeechRecogniser {
  readonly available: boolean;
  start(language: AsrLanguage, listener: RecogniserListener): void;
  stop(): void;
}

/** The failures the user is told about, with the key of the notice; the others pass quietly. */
const NOTICES: Record<RecogniserFailure, DrivingTextKey | null> = {
  unavailable: 'voice_unavailable',
  'not-allowed': 'voice_not-allowed',
  // The voice page names the secure address when it opens; site settings cannot help here.
  insecure: null,
  network: 'voice_network',
  language: 'voice_language',
  'no-microphone': 'voice_no-microphone',
  ended: 'voice_ended',
  other: null,
};

/**
 * The platform side of the "baidu_asr_offline" channels over a speech recogniser: "start"
 * (with the model id "1737" for English or "1537" for Chinese) listens, "stop" stops, and each
 * result goes out on "baidu_asr_offline_event" as exactly "forward", "backward", "left",
 * "right" or "stop" when it was one of the language's command phrases, else unchanged.
 *
 * Where there is no recogniser, "start" shows a notice and nothing is ever sent. Failures
 * the user can mend (microphone blocked, no network, no microphone, listening given up) are
 * shown the same way, and any failure sends "stop", since no command can be heard after it.
 */
export class AsrOfflineBridge {
  private _language: AsrLanguage = 'zh-CN';
  private _notice: number | null = null;

  constructor(
    private readonly _channels: PlatformChannels,
    private readonly _recogniser: SpeechRecogniser,
  ) {}

  /** Registers the bridge as the platform side of the method channel. */
  static install(channels: PlatformChannels, recogniser: SpeechRecogniser): AsrOfflineBridge {
    const bridge = new AsrOfflineBridge(channels, recogniser);
    channels.setMethodHandler(ASR_CHANNEL, (method, args) => bridge.handleMethod(method, args));
    return bridge;
  }

  handleMethod(method: string, args: unknown): void {
    switch (method) {
      case 'start':
        this._start(asrLanguage(args));
        return;
      case 'stop':
        this._recogniser.stop();
        return;
      default:
        log('asr: unknown method ', method);
    }
  }

  private _start(language: AsrLanguage): void {
    this._language = language;
    if (!this._recogniser.available) {
      this._show('unavailable');
      return;
    }
    this._recogniser.start(language, {
      onResult: (alternatives) => {
        const message = recognisedMessage(alternatives, language);
        log('asr heard ', JSON.stringify(alternatives), ' → ', message);
        this._channels.emitEvent(ASR_EVENT_CHANNEL, message);
      },
      onFailure: (failure, detail) => {
        log('asr failed: ', failure, ' ', detail);
        // Nothing is heard any more, "stop" included: the model must not run on unheard.
        this._channels.emitEvent(ASR_EVENT_CHANNEL, 'stop');
        this._show(failure);
      },
    });
  }

  private _show(failure: RecogniserFailure): void {
    const key = NOTICES[failure];
    if (key === null) {
      return;
    }
    // One notice at a time: holding the button again replaces it instead of piling up.
    if (this._notice !== null) {
      Notices.instance.dismiss(this._notice);
    }
    // In the language listened for, which is the interface language of the voice page.
    const text = drivingTextIn(key, this._language === 'zh-CN' ? 'cn' : 'en');
    this._notice = showNotice(text, 6000);
  }
}
