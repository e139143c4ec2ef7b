import { networkInterfaces } from 'node:os';

/** The app's URLs, one per network address, with the pairing token in the fragment. */
export function bridgeUrls(host: string, port: number, token: string): string[] {
  const hosts: string[] = [];
  if (host === '0.0.0.0' || host === '::') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        if (address.family === 'IPv4' && !address.internal) {
          hosts.push(address.address);
        }
      }
    }
    if (hosts.length === 0) {
      hosts.push('localhost');
    }
  } else {
    hosts.push(host);
  }
  // An IPv6 literal goes in brackets, or the address would not parse.
  return hosts.map((h) => `https://${h.includes(':') ? `[${h}]` : h}:${port}/#bridge=${token}`);
}
