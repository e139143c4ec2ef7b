/*
 * Checks the pairing token on a real temporary folder, so file contents and permission bits are
 * the ones the system stores, then the two pure checks made with strings: token equality and the
 * origin of a request.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { isOwnOrigin, loadOrCreateToken, TOKEN_FILE, tokensMatch } from './token';

describe('pairing token', () => {
  it('is made once, 128 bits, kept readable by the owner only, and renewed on request', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bridge-token-'));
    const token = loadOrCreateToken(dir);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(statSync(join(dir, TOKEN_FILE)).mode & 0o777).toBe(0o600);
    expect(loadOrCreateToken(dir)).toBe(token);
    const renewed = loadOrCreateToken(dir, true);
    expect(renewed).not.toBe(token);
    // The file ends in a newline that the returned token lacks, hence the trim.
    expect(readFileSync(join(dir, TOKEN_FILE), 'utf8').trim()).toBe(renewed);
  });

  it('replaces a damaged token file and tightens loose permissions', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bridge-token-'));
    writeFileSync(join(dir, TOKEN_FILE), 'not a token', { mode: 0o644 });
    expect(loadOrCreateToken(dir)).toMatch(/^[0-9a-f]{32}$/);
    // Overwriting keeps the 0o644 of the existing file, so this holds only because of the explicit
    // chmod after the write.
    expect(statSync(join(dir, TOKEN_FILE)).mode & 0o777).toBe(0o600);
  });

  // "One digit off" has the full 32 characters and reaches the byte comparison; the 30-character
  // and empty ones are turned down by length, as `timingSafeEqual` throws on unequal lengths.
  it.each([
    ['the same token', 'ab'.repeat(16), true],
    ['one digit off', 'ab'.repeat(15) + 'ac', false],
    ['shorter', 'ab'.repeat(15), false],
    ['empty', '', false],
  ])('compares %s', (_name, given, match) => {
    expect(tokensMatch(given, 'ab'.repeat(16))).toBe(match);
  });
});

describe('origin check', () => {
  // Both sides are parsed as URLs, which drops the HTTPS default port: `pi.local:443` becomes
  // `pi.local`. The text "null" and the host "a b:c" fail to parse and count as foreign.
  it.each([
    ['the bridge’s own page', 'https://192.168.1.5:8443', '192.168.1.5:8443', true],
    ['by host name', 'https://pi.local:8443', 'pi.local:8443', true],
    ['default port', 'https://pi.local', 'pi.local:443', true],
    ['another site', 'https://evil.example', '192.168.1.5:8443', false],
    ['another port', 'https://192.168.1.5:8080', '192.168.1.5:8443', false],
    ['plain http', 'http://192.168.1.5:8443', '192.168.1.5:8443', false],
    ['no origin', undefined, '192.168.1.5:8443', false],
    ['a null origin', 'null', '192.168.1.5:8443', false],
    ['a malformed host', 'https://192.168.1.5:8443', 'a b:c', false],
  ])('%s', (_name, origin, host, own) => {
    expect(isOwnOrigin(origin, host)).toBe(own);
  });
});
