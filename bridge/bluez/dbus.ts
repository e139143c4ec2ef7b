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
      // Later connection errors end the bridge through its own error handler.
      resolve(bus);
    };
    events.once('error', onError);
    bus.once('connect', onConnect);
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

/** One method call; answers the reply's body. A D-Bus error rejects with its `DBusError`. */
export async function callMethod(bus: MessageBus, call: Call): Promise<unknown[]> {
  const reply = await bus.call(
    new Message({ ...call, signature: call.signature ?? '', body: call.body ?? [] }),
  );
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
