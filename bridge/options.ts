/*
 * Turns the command line into a `BridgeOptions` object, with defaults filled in and ranges
 * checked. Node's `parseArgs` sorts out the names and hands back strings and booleans; `integer`
 * then converts the numeric ones. A bad value throws before any object is returned, so a caller
 * never sees half-checked options.
 */
import { parseArgs } from 'node:util';

import { TEST_COMPANY_ID } from '../src/platform/advertising/payload_wrapping';

export interface BridgeOptions {
  /**
   * 0 is allowed and lets the system choose a free port.
   */
  port: number;
  host: string;
  adapter: string | null;
  /** ms, or null for the smallest the adapter accepts. */
  intervalMs: number | null;
  /**
   * The reverse of the flag: true unless `--no-radio` is given.
   */
  radio: boolean;
  newToken: boolean;
  companyId: number;
  /** Where the certificate and the token are kept. */
  certDir: string;
  distDir: string;
  /**
   * True forces a build; false still lets `ensureBuilt` start one when the build is absent or
   * older than the sources.
   */
  build: boolean;
  help: boolean;
}

export const USAGE = `Usage: npm run bridge -- [options]
  --port N          HTTPS port (default 8443)
  --host ADDR       address to listen on (default every interface)
  --adapter hciN    Bluetooth adapter (default: the first one BlueZ reports)
  --interval MS     advertising interval, at least 20 (default: the smallest the adapter accepts)
  --no-radio        drive the virtual hub instead of a Bluetooth adapter
  --new-token       replace the pairing token (paired phones must open the new URL)
  --company-id N    company identifier of the manufacturer data (default 0xFFFF)
  --build           rebuild the app first even if a build is there
  --dist DIR        the built app to serve (default dist)
  --cert-dir DIR    where the certificate and the pairing token are kept (default .certs)`;

function integer(text: string, what: string, min: number, max: number): number {
  const value = Number(text);
  // `Number` also reads hexadecimal, so `0xFFFF` is accepted as 65535 for the company identifier.
  // "fast" becomes NaN and 20.5 is no integer, so both are rejected here. The limits themselves
  // are allowed values.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Reads the command line; throws an Error with a one-line message on a bad option. */
export function parseBridgeOptions(argv: string[]): BridgeOptions {
  // In strict mode `parseArgs` itself throws on an unknown option, a missing value or a stray
  // argument, so those errors reach the caller in the same way as the ones thrown below.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      adapter: { type: 'string' },
      interval: { type: 'string' },
      'no-radio': { type: 'boolean' },
      'new-token': { type: 'boolean' },
      'company-id': { type: 'string' },
      'cert-dir': { type: 'string' },
      dist: { type: 'string' },
      build: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  const adapter = values.adapter ?? null;
  if (adapter !== null && !/^hci\d+$/.test(adapter)) {
    throw new Error(`--adapter takes a name such as hci0, not "${adapter}"`);
  }
  // A flag left out is undefined, not false; comparing with `true` gives each boolean field a
  // definite value.
  return {
    port: values.port === undefined ? 8443 : integer(values.port, '--port', 0, 65535),
    host: values.host ?? '0.0.0.0',
    adapter,
    intervalMs:
      values.interval === undefined ? null : integer(values.interval, '--interval', 20, 10240),
    radio: values['no-radio'] !== true,
    newToken: values['new-token'] === true,
    companyId:
      values['company-id'] === undefined
        ? TEST_COMPANY_ID
        : integer(values['company-id'], '--company-id', 0, 0xffff),
    certDir: values['cert-dir'] ?? '.certs',
    distDir: values.dist ?? 'dist',
    build: values.build === true,
    help: values.help === true,
  };
}
