import type { PlatformChannels } from '../channels';
import { ASR_CHANNEL, ASR_EVENT_CHANNEL } from './asr_bridge';

/**
 * The recogniser's channels in memory: every method call is recorded, and `recognise` sends a
 * message on the event channel the way the recogniser would.
 */
export class FakeAsrOffline {
  readonly calls: Array<{ method: string; args: unknown }> = [];

  constructor(private readonly _channels: PlatformChannels) {
    _channels.setMethodHandler(ASR_CHANNEL, (method, args) => {
      this.calls.push({ method, args });
    });
  }

  /** Test side: one recognition result. */
  recognise(message: unknown): void {
    this._channels.emitEvent(ASR_EVENT_CHANNEL, message);
  }
}
