import { log } from '../general/misc/log';
import { BroadcastStream, type Subscription } from '../general/misc/stream';

/**
 * Handles the method calls of one named channel on the platform side. It may answer a value
 * or a promise; callers on the app side never wait for it.
 */
export type MethodHandler = (method: string, args: unknown) => unknown;

/**
 * Named method channels (app → platform) and event channels (platform → app), the way a
 * native shell exposes its services. The platform side registers one handler per method
 * channel name and pushes events by event channel name.
 *
 * Contract:
 * - `invokeMethod` hands the call to the channel's handler synchronously, before it returns,
 *   and answers a promise of the handler's result. A missing handler or a throwing handler
 *   rejects that promise and is logged; it never throws into the caller.
 * - `receiveEvents(name)` is a broadcast stream: every listener present at the time of an
 *   event receives it, synchronously, in the order listeners were added.
 */
export class PlatformChannels {
  private readonly _handlers = new Map<string, MethodHandler>();
  private readonly _events = new Map<string, BroadcastStream<unknown>>();

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler === null) {
      this._handlers.delete(channel);
    } else {
      this._handlers.set(channel, handler);
    }
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (handler === undefined) {
      log('no platform handler for channel ', channel, ' (', method, ')');
      return Promise.reject(new Error(`No handler for channel "${channel}"`));
    }
    try {
      return Promise.resolve(handler(method, args ?? null));
    } catch (error) {
      log('platform channel ', channel, ' failed on ', method, ': ', error);
      return Promise.reject(error);
    }
  }

  /**
   * Calls a method and forgets it: no promise is made, a failure (missing handler, throwing
   * or rejecting handler) is only logged. The road of every control frame goes through here.
   */
  invokeMethodAndForget(channel: string, method: string, args?: unknown): void {
    const handler = this._handlers.get(channel);
    if (handler === undefined) {
      log('no platform handler for channel ', channel, ' (', method, ')');
      return;
    }
    try {
      const result = handler(method, args ?? null);
      if (result instanceof Promise) {
        result.catch((error: unknown) =>
          log('platform channel ', channel, ' failed on ', method, ': ', error),
        );
      }
    } catch (error) {
      log('platform channel ', channel, ' failed on ', method, ': ', error);
    }
  }

  receiveEvents(channel: string): { listen(listener: (event: unknown) => void): Subscription } {
    return this._stream(channel);
  }

  /** Platform side: publishes one event on the named event channel. */
  emitEvent(channel: string, event: unknown): void {
    this._stream(channel).add(event);
  }

  private _stream(channel: string): BroadcastStream<unknown> {
    let stream = this._events.get(channel);
    if (stream === undefined) {
      stream = new BroadcastStream();
      this._events.set(channel, stream);
    }
    return stream;
  }
}
