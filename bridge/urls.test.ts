/*
 * Checks that one given host yields exactly one pairing URL, whatever form the host takes.
 */
import { expect, it } from 'vitest';

import { bridgeUrls } from './urls';

it.each([
  ['an IPv4 address', '192.168.1.20', 'https://192.168.1.20:8443/#bridge=abc'],
  ['a name', 'brick.local', 'https://brick.local:8443/#bridge=abc'],
  ['an IPv6 address, in brackets', '::1', 'https://[::1]:8443/#bridge=abc'],
  ['a full IPv6 address', 'fd00::1:2', 'https://[fd00::1:2]:8443/#bridge=abc'],
])('gives an address a phone can open for %s', (_, host, url) => {
  const urls = bridgeUrls(host, 8443, 'abc');
  expect(urls).toEqual([url]);
  // Parsing it back shows the port stayed separate from the colons of an IPv6 address.
  expect(new URL(urls[0]).port).toBe('8443');
});
