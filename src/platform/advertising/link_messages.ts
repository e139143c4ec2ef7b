import * as v from 'valibot';

import type { DeviceEvent } from './module_report';

/**
 * The messages between the app and an advertiser bridge over a WebSocket: small JSON objects
 * that mirror the "tarvik_ble" calls and the "tarvik_ble_event" events.
 *
 * App → bridge
 *   {"type":"hello","token":"<32 hex digits>"}      first message; nothing is taken before it
 *   {"type":"start","neutral":[…]|null}            "start", with the family's neutral frame
 *   {"type":"neutral","data":[…]}                   the family changed: its neutral frame
 *   {"type":"sendCommand","data":[…]|null}         "sendCommand" {"data": frame}
 *   {"type":"stop"}                                  "stop"
 *   {"type":"heartbeat"}                             at least every 200 ms while started
 *
 * Bridge → app
 *   {"type":"welcome","radio":"bluez"|"virtual","intervalMs":n}    paired; you drive
 *   {"type":"refused","reason":"token"}                             then the socket closes
 *   {"type":"busy"}                                                 another app drives
 *   {"type":"devices","pairedDevices":[…],"unpairDevices":[…]}     a device event
 *   {"type":"aired","frame":[…]|null,"handed":n,"aired":n,"coalesced":n}   radio status
 *   {"type":"radioError","message":"…"}                             the radio refused
 *   {"type":"failsafe"}              no word from the app for 500 ms: the bridge has stopped
 *
 * A frame is a list of 8, 10 or 12 integers 0–255; a message with anything else is dropped.
 */
export const BRIDGE_SOCKET_PATH = '/bridge';

/** Close codes (4000–4999 are the application's own). */
export const CLOSE_REFUSED = 4001;
export const CLOSE_BUSY = 4002;

/** How often the app proves it is there while started, and how long the bridge waits, ms. */
export const HEARTBEAT_MS = 150;
export const HEARTBEAT_TIMEOUT_MS = 500;

const Byte = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255));

export const FrameSchema = v.pipe(
  v.array(Byte),
  v.check((bytes) => bytes.length === 8 || bytes.length === 10 || bytes.length === 12),
);

const Address = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(0xffffff));

export const AppMessageSchema = v.variant('type', [
  v.strictObject({ type: v.literal('hello'), token: v.pipe(v.string(), v.maxLength(64)) }),
  v.strictObject({ type: v.literal('start'), neutral: v.nullable(FrameSchema) }),
  v.strictObject({ type: v.literal('neutral'), data: FrameSchema }),
  v.strictObject({ type: v.literal('sendCommand'), data: v.nullable(FrameSchema) }),
  v.strictObject({ type: v.literal('stop') }),
  v.strictObject({ type: v.literal('heartbeat') }),
]);

export const BridgeMessageSchema = v.variant('type', [
  v.object({
    type: v.literal('welcome'),
    radio: v.picklist(['bluez', 'virtual']),
    intervalMs: v.number(),
  }),
  v.object({ type: v.literal('refused'), reason: v.string() }),
  v.object({ type: v.literal('busy') }),
  v.object({
    type: v.literal('devices'),
    pairedDevices: v.array(Address),
    unpairDevices: v.array(Address),
  }),
  v.object({
    type: v.literal('aired'),
    frame: v.nullable(v.array(Byte)),
    handed: v.number(),
    aired: v.number(),
    coalesced: v.number(),
  }),
  v.object({ type: v.literal('radioError'), message: v.string() }),
  v.object({ type: v.literal('failsafe') }),
]);

export type AppMessage = v.InferOutput<typeof AppMessageSchema>;
export type BridgeMessage = v.InferOutput<typeof BridgeMessageSchema>;
export type DevicesMessage = { type: 'devices' } & DeviceEvent;

/** Longest message either side accepts, in characters: the largest is well under 200. */
export const MAX_MESSAGE_LENGTH = 1024;

export type Parsed<T> = { ok: true; message: T } | { ok: false; problem: string };

function parse<T>(schema: v.GenericSchema<unknown, T>, text: string): Parsed<T> {
  if (text.length > MAX_MESSAGE_LENGTH) {
    return { ok: false, problem: `message of ${text.length} characters` };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
  const result = v.safeParse(schema, json);
  if (result.success) {
    return { ok: true, message: result.output };
  }
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  // NB: never the value received: a message may carry a token, which stays out of the logs.
  const expected = issue.expected === null ? '' : `, expected ${issue.expected}`;
  return { ok: false, problem: `${path || 'message'}: ${issue.type}${expected}` };
}

/** Reads one message from the app; never throws. */
export function parseAppMessage(text: string): Parsed<AppMessage> {
  return parse(AppMessageSchema, text);
}

/** Reads one message from the bridge; never throws. */
export function parseBridgeMessage(text: string): Parsed<BridgeMessage> {
  return parse(BridgeMessageSchema, text);
}
