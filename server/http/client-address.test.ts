/*
 * Pins down which address a request is attributed to and under which key it is counted. The table
 * runs fake requests through clientAddress with one shared proxy list, and the other tests call
 * limitKey and trustedProxies directly, so no server is started.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { describe, it } from 'node:test';

import { clientAddress, limitKey, trustedProxies } from './client-address';

/**
 * The double cast holds because clientAddress reads nothing but the socket's remoteAddress and
 * this one header; leaving the key out stands for a request without it.
 */
const request = (remote: string, forwardedFor?: string) =>
  ({
    socket: { remoteAddress: remote },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as IncomingMessage;

describe('the client of a request', () => {
  const proxies = trustedProxies('127.0.0.1, 10.0.0.0/8, fd00::/8');

  for (const [name, remote, header, expected] of [
    ['a direct client, whatever it claims', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['the client a trusted proxy names', '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['the same, written as IPv6', '::ffff:127.0.0.1', '::ffff:198.51.100.1', '198.51.100.1'],
    [
      'the nearest untrusted hop of a chain, not what the client wrote first',
      '127.0.0.1',
      '6.6.6.6, 198.51.100.1, 10.1.2.3',
      '198.51.100.1',
    ],
    ['the proxy itself when the header is missing', '127.0.0.1', undefined, '127.0.0.1'],
    ['the proxy that passed on a malformed entry', '127.0.0.1', '198.51.100.1, bogus', '127.0.0.1'],
    ['the last trusted hop before a malformed one', '127.0.0.1', 'bogus, 10.1.2.3', '10.1.2.3'],
    ['an IPv6 client behind an IPv6 proxy', 'fd00::1', '2001:db8::7', '2001:db8::7'],
  ] as const) {
    it(`is ${name}`, () => {
      assert.equal(clientAddress(request(remote, header), proxies), expected);
    });
  }

  it('is counted per IPv4 address and per IPv6 /64 network', () => {
    assert.equal(limitKey('198.51.100.1'), '198.51.100.1');
    assert.equal(limitKey('::ffff:198.51.100.1'), '198.51.100.1');
    assert.equal(limitKey('2001:db8:1:2::1'), '2001:0db8:0001:0002::/64');
    assert.equal(limitKey('2001:DB8:1:2:ffff:ffff:ffff:ffff'), '2001:0db8:0001:0002::/64');
    assert.equal(limitKey('::1'), '0000:0000:0000:0000::/64');
    assert.notEqual(limitKey('2001:db8:1:3::1'), limitKey('2001:db8:1:2::1'));
  });

  // Two entries are no IP address, two have a prefix beyond 32 or 128 bits, and the last has a
  // second slash.
  for (const setting of ['localhost', '10.0.0.0/33', '1.2.3', '::1/129', '10.0.0.1/8/1']) {
    it(`refuses TRUST_PROXY "${setting}"`, () => {
      assert.throws(() => trustedProxies(setting), /TRUST_PROXY: .* ist keine IP-Adresse/);
    });
  }
});
