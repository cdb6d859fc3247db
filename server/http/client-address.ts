import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

// Whom a request comes from. Behind a reverse proxy every connection comes from the proxy;
// only when the operator names it (TRUST_PROXY) is its X-Forwarded-For believed, since any
// client can send that header.

/** An IPv4 address written as IPv6 (::ffff:1.2.3.4) is the IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped === null ? address : mapped[1];
}

/** The eight groups of an IPv6 address, each as four hex digits. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::');
  const part = (s: string | undefined) => (s === undefined || s === '' ? [] : s.split(':'));
  const left = part(head);
  const right = part(tail);
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) =>
    g.padStart(4, '0').toLowerCase(),
  );
}

/**
 * What the limits count per client: an IPv4 address, or the /64 network of an IPv6 one, which
 * one subscriber usually holds whole.
 */
export function limitKey(address: string): string {
  const plain = plainAddress(address);
  if (isIP(plain) !== 6) return plain;
  // An embedded IPv4 tail (::1.2.3.4) lies in the last 32 bits, beyond the /64.
  const groups = ipv6Groups(plain.replace(/:\d+\.\d+\.\d+\.\d+$/, ':0:0'));
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The proxies named in TRUST_PROXY: addresses or networks (10.0.0.0/8), comma-separated. */
export function trustedProxies(setting: string | undefined): BlockList {
  const list = new BlockList();
  for (const raw of (setting ?? '').split(',')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefix = Number(bits);
    const ok =
      family !== 0 &&
      rest.length === 0 &&
      (bits === undefined || (/^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128)));
    if (!ok) throw new Error(`TRUST_PROXY: "${entry}" ist keine IP-Adresse und kein Netz.`);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return list;
}

export function isTrusted(proxies: BlockList, address: string): boolean {
  const plain = plainAddress(address);
  const family = isIP(plain);
  return family !== 0 && proxies.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The client's address: the connection's, unless that is a trusted proxy; then the nearest
 * address in X-Forwarded-For that is not one, read from the right, where the proxies appended
 * theirs. A malformed entry stops the walk at the proxy that passed it on.
 */
export function clientAddress(req: IncomingMessage, proxies: BlockList): string {
  let address = plainAddress(req.socket.remoteAddress ?? '');
  if (!isTrusted(proxies, address)) return address;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = plainAddress(hops[i].trim());
    if (isIP(hop) === 0) break;
    address = hop;
    if (!isTrusted(proxies, hop)) break;
  }
  return address;
}
