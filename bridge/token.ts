import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TOKEN_FILE = 'bridge-token';
const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

/**
 * The pairing token: 128 random bits as 32 hex digits, made at the first start and kept in
 * `dir/bridge-token`, readable by the owner only. `renew` replaces it (`--new-token`).
 */
export function loadOrCreateToken(dir: string, renew = false): string {
  const path = join(dir, TOKEN_FILE);
  if (!renew) {
    try {
      const saved = readFileSync(path, 'utf8').trim();
      if (TOKEN_PATTERN.test(saved)) {
        if ((statSync(path).mode & 0o077) !== 0) {
          chmodSync(path, 0o600);
        }
        return saved;
      }
    } catch {
      // No token yet (or unreadable): make one.
    }
  }
  const token = randomBytes(16).toString('hex');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path, token + '\n', { mode: 0o600 });
  // NB: `mode` only applies when the file is created; an older file keeps its bits.
  chmodSync(path, 0o600);
  return token;
}

/** Compares a token in constant time (for tokens of the same length). */
export function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length) {
    // Spend the same time as a comparison would, then refuse.
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

/**
 * Whether a WebSocket's `Origin` is the page the bridge itself serves: the same scheme-less
 * host and port the request was sent to, over HTTPS. Anything else (another site, a missing
 * origin) is foreign.
 */
export function isOwnOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined || host === undefined || host === '') {
    return false;
  }
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' && url.host === new URL(`https://${host}`).host;
  } catch {
    return false;
  }
}
