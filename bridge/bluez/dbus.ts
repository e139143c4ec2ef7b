import type { EventEmitter } from 'node:events';

import { DBusError, Message, type MessageBus, sessionBus, systemBus } from '@jellybrick/dbus-next';

import { BridgeError } from '../radio';

/**
 * Connects to the system bus, or to the bus at `address` (tests run their own daemon). Answers
 * once the bus has greeted us; a bus that is not there is a `BridgeError`.
 */
export function connectBus(address?: string): Promise<MessageBus> {
  const bus = address === undefined ? systemBus() : sessionBus({ busAddress: address });
  // NB: the typings list no 'error' event, but the bus emits connection failures as one.
  const events = bus as unknown as EventEmitter;
  return new Promise((resolve, reject) => {
    const onError = (error: unknown) => {
      bus.off('connect', onConnect);
      const where =
        address ??
        process.env.DBUS_SYSTEM_BUS_ADDRESS ??
        'unix:path=/var/run/dbus/system_bus_socket';
      reject(
        new BridgeError(`no D-Bus system bus at ${where} (${errorText(error)}): is dbus running?`),
      );
    };
    const onConnect = () => {
      events.off('error', onError);
      watchEnd(bus);
      // Later connection errors end the bridge through its own error handler.
      resolve(bus);
    };
    events.once('error', onError);
    bus.once('connect', onConnect);
  });
}

/** Rejects when the bus connection has ended, with why. */
const endings = new WeakMap<MessageBus, Promise<never>>();

// NB: once its socket has closed, dbus-next queues every call for good and says nothing.
function watchEnd(bus: MessageBus): void {
  const connection = (bus as unknown as { _connection: { stream?: EventEmitter } })._connection;
  let failure: unknown = null;
  (bus as unknown as EventEmitter).on('error', (error: unknown) => (failure ??= error));
  const ending = new Promise<never>((_resolve, reject) => {
    connection.stream?.once('close', () =>
      reject(new Error(failure === null ? 'connection closed' : errorText(failure))),
    );
  });
  ending.catch(() => {});
  endings.set(bus, ending);
}

/**
 * Answers, once, why the connection of a bus from `connectBus` ended (the daemon went away, the
 * socket broke, or `disconnect()`); never for another bus.
 */
export function whenBusEnds(bus: MessageBus): Promise<string> {
  return new Promise((resolve) => {
    endings.get(bus)?.catch((error: unknown) => resolve(errorText(error)));
  });
}

export interface Call {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/**
 * One method call; answers the reply's body. A D-Bus error rejects with its `DBusError`; so
 * does the end of the bus connection, for a call in flight or made after it.
 */
export async function callMethod(bus: MessageBus, call: Call): Promise<unknown[]> {
  const calling = bus.call(
    new Message({ ...call, signature: call.signature ?? '', body: call.body ?? [] }),
  );
  const ending = endings.get(bus);
  const reply = await (ending === undefined ? calling : Promise.race([calling, ending]));
  return reply?.body ?? [];
}

export function errorText(error: unknown): string {
  if (error instanceof DBusError) {
    return `${error.type}${error.text ? ': ' + error.text : ''}`;
  }
  return error instanceof Error ? error.message : String(error);
}

export function errorName(error: unknown): string | null {
  return error instanceof DBusError ? error.type : null;
}

/** Adds a signal match rule on the bus daemon. */
export function addMatch(bus: MessageBus, rule: string): Promise<unknown[]> {
  return callMethod(bus, {
    destination: 'org.freedesktop.DBus',
    path: '/org/freedesktop/DBus',
    interface: 'org.freedesktop.DBus',
    member: 'AddMatch',
    signature: 's',
    body: [rule],
  });
}
