import { log } from '../../general/misc/log';
import type { PlatformChannels } from '../channels';
import {
  AsrOfflineBridge,
  type RecogniserFailure,
  type RecogniserListener,
  type SpeechRecogniser,
} from '../speech/asr_bridge';
import type { AsrLanguage } from '../speech/asr_phrases';

/** The parts of the Web Speech API used here (not in TypeScript's DOM library). */
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}
interface RecognitionErrorEvent {
  readonly error: string;
  readonly message?: string;
}

export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type Availability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

export interface WebRecognitionClass {
  new (): WebRecognition;
  /** On-device recognition (recent browsers only). */
  available?(options: { langs: string[]; processLocally: boolean }): Promise<Availability>;
  install?(options: { langs: string[]; processLocally: boolean }): Promise<boolean>;
}

/** The browser's recogniser class, prefixed or not; undefined where there is none. */
export function findRecognitionClass(): WebRecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: WebRecognitionClass;
    webkitSpeechRecognition?: WebRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Error codes of the Web Speech API, as the failures the user is told about. */
const FAILURES: Record<string, RecogniserFailure | null> = {
  'not-allowed': 'not-allowed',
  'service-not-allowed': 'not-allowed',
  network: 'network',
  'language-not-supported': 'language',
  'audio-capture': 'no-microphone',
  // Silence, and sessions we ended ourselves, are not failures.
  'no-speech': null,
  aborted: null,
};

/**
 * A listening session that ends on its own while the button is held is started again, this
 * often in a row with nothing heard (a browser may end one after every phrase, so a result
 * starts the count afresh).
 */
const MAX_RESTARTS = 10;

interface Session {
  readonly language: AsrLanguage;
  readonly listener: RecogniserListener;
  recognition: WebRecognition | null;
  wanted: boolean;
  failed: boolean;
  restarts: number;
}

/**
 * The Web Speech API as the device's recogniser: continuous listening while the button is
 * held, final results only, several alternatives each. On-device recognition is used where
 * the browser offers it for the language (its language pack is installed in the background
 * when it can be downloaded); otherwise the browser recognises the way it does by default.
 */
export class BrowserSpeechRecogniser implements SpeechRecogniser {
  private _session: Session | null = null;
  /** Whether on-device recognition is ready, per language, once known. */
  private readonly _local = new Map<AsrLanguage, boolean>();

  constructor(private readonly _class: WebRecognitionClass | undefined = findRecognitionClass()) {}

  get available(): boolean {
    return this._class !== undefined;
  }

  start(language: AsrLanguage, listener: RecogniserListener): void {
    this._session?.recognition?.abort();
    const session: Session = {
      language,
      listener,
      recognition: null,
      wanted: true,
      failed: false,
      restarts: 0,
    };
    this._session = session;
    const local = this._local.get(language);
    if (local !== undefined) {
      this._begin(session, local);
      return;
    }
    void this._checkLocal(language).then((ready) => {
      // The button may have been let go, or pressed again, while the browser answered.
      if (session.wanted && this._session === session) {
        this._begin(session, ready);
      }
    });
  }

  stop(): void {
    const session = this._session;
    if (session === null || !session.wanted) {
      return;
    }
    session.wanted = false;
    // A graceful stop: what was said before the release still comes as a result.
    session.recognition?.stop();
  }

  private _begin(session: Session, local: boolean): void {
    const Recognition = this._class as WebRecognitionClass;
    const recognition = new Recognition();
    recognition.lang = session.language;
    recognition.continuous = true;
    recognition.interimResults = false;
    recognition.maxAlternatives = 5;
    if (local) {
      recognition.processLocally = true;
    }
    recognition.onresult = (event) => {
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        if (!result.isFinal) {
          continue;
        }
        session.restarts = 0;
        const alternatives: string[] = [];
        for (let j = 0; j < result.length; j++) {
          alternatives.push(result[j].transcript.trim());
        }
        session.listener.onResult(alternatives);
      }
    };
    recognition.onerror = (event) => {
      if (local && event.error === 'language-not-supported') {
        // The on-device pack went away: recognise the default way from now on.
        this._local.set(session.language, false);
        local = false;
        recognition.processLocally = false;
        return;
      }
      let failure = event.error in FAILURES ? FAILURES[event.error] : 'other';
      if (failure === 'not-allowed' && globalThis.isSecureContext === false) {
        failure = 'insecure';
      }
      if (failure === null) {
        return;
      }
      session.failed = true;
      session.listener.onFailure(failure, `${event.error} ${event.message ?? ''}`.trim());
    };
    recognition.onend = () => {
      if (this._session !== session || !session.wanted || session.failed) {
        return;
      }
      if (session.restarts >= MAX_RESTARTS) {
        // Listening is over while the button is still held: the user must hear of it.
        session.failed = true;
        session.listener.onFailure('ended', `ended ${session.restarts} times in a row`);
        return;
      }
      session.restarts++;
      this._startRecognition(session, recognition);
    };
    session.recognition = recognition;
    this._startRecognition(session, recognition);
  }

  private _startRecognition(session: Session, recognition: WebRecognition): void {
    try {
      recognition.start();
    } catch (error) {
      session.failed = true;
      log('asr: start failed: ', error);
      session.listener.onFailure('other', String(error));
    }
  }

  /** Whether on-device recognition is ready for the language; starts its download if it can. */
  private async _checkLocal(language: AsrLanguage): Promise<boolean> {
    const Recognition = this._class as WebRecognitionClass;
    if (typeof Recognition.available !== 'function') {
      this._local.set(language, false);
      return false;
    }
    const options = { langs: [language], processLocally: true };
    try {
      const status = await Recognition.available(options);
      if (status === 'available') {
        this._local.set(language, true);
        return true;
      }
      if (status === 'downloadable' && typeof Recognition.install === 'function') {
        // Ready for a later session; this one recognises the default way meanwhile.
        void Recognition.install(options).then(
          (installed) => installed && this._local.set(language, true),
          (error: unknown) => log('asr: language pack not installed: ', error),
        );
      }
      if (status === 'unavailable') {
        this._local.set(language, false);
      }
      return false;
    } catch (error) {
      log('asr: on-device check failed: ', error);
      this._local.set(language, false);
      return false;
    }
  }
}

/** The browser's recogniser as the platform side of the "baidu_asr_offline" channels. */
export function installBrowserRecogniser(channels: PlatformChannels): void {
  AsrOfflineBridge.install(channels, new BrowserSpeechRecogniser());
}
