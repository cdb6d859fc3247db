import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startBackend } from '../start-backend';
import { closed, exchangeOn, HEAD_FEED, openSocket } from '../test-support/raw-http';

describe('connections from many clients and from one', () => {
  let port = 0;
  let close: () => Promise<void>;
  const sockets: Socket[] = [];
  const open = async (address: string) => {
    const socket = await openSocket(port, address);
    sockets.push(socket);
    return socket;
  };
  const endAll = async () => {
    const all = sockets.splice(0);
    for (const socket of all) socket.destroy();
    await Promise.all(all.map(closed));
  };

  before(async () => {
    const started = await startBackend({
      file: ':memory:',
      allowedOrigins: [],
      // Idle connections stay open for the length of the test.
      limits: { maxConnections: 512, maxConnectionsPerAddress: 64, keepAliveTimeoutMs: 60_000 },
    });
    port = (started.server.address() as { port: number }).port;
    close = started.close;
  });
  after(async () => {
    await endAll();
    await close();
  });

  it('serves a new client while 600 idle keep-alive connections would fill the slots', async () => {
    // Ten addresses with 60 connections each, every one answered once and then left idle, as
    // browsers do; past 512, each new one takes the place of the one idle longest.
    let answered = 0;
    for (let a = 0; a < 10; a++) {
      await Promise.all(
        Array.from({ length: 60 }, async () => {
          const socket = await open(`127.0.0.${a + 2}`);
          assert.equal((await exchangeOn(socket, HEAD_FEED)).status, 200);
          answered++;
        }),
      );
    }
    assert.equal(answered, 600);
    const newcomer = await open('127.0.0.50');
    assert.equal((await exchangeOn(newcomer, HEAD_FEED)).status, 200);
    // The ones closed for room were idle ones, the oldest first.
    const stillOpen = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    assert.ok(stillOpen <= 512, `${stillOpen} open`);
    assert.ok(sockets[sockets.length - 2].readyState === 'open');
    await endAll();
  });

  it('holds one address to its limit without keeping the others out', async () => {
    // 64 connections that sent nothing yet: none idles, so the 65th is refused with a reason.
    await Promise.all(Array.from({ length: 64 }, () => open('127.0.0.60')));
    const extra = await open('127.0.0.60');
    const refused = await exchangeOn(extra, HEAD_FEED);
    assert.equal(refused.status, 429);
    assert.match(refused.head, /\r\nretry-after: 5/i);
    await closed(extra);
    const other = await open('127.0.0.61');
    assert.equal((await exchangeOn(other, HEAD_FEED)).status, 200);

    // The same address with idle connections: its own longest idle one makes room.
    const idle = [];
    for (let i = 0; i < 64; i++) {
      const socket = await open('127.0.0.62');
      assert.equal((await exchangeOn(socket, HEAD_FEED)).status, 200);
      idle.push(socket);
    }
    const next = await open('127.0.0.62');
    assert.equal((await exchangeOn(next, HEAD_FEED)).status, 200);
    await closed(idle[0]);
    assert.equal(idle[1].readyState, 'open');
    await endAll();
  });

  it('closes connections that stalled before their first request to let a new client in', async () => {
    const slow = await startBackend({
      file: ':memory:',
      allowedOrigins: [],
      limits: { maxConnections: 16, stalledMs: 200 },
    });
    const slowPort = (slow.server.address() as { port: number }).port;
    try {
      // Sixteen clients that send half a request and then nothing.
      const stalled = await Promise.all(
        Array.from({ length: 16 }, async (_, i) => {
          const socket = await openSocket(slowPort, `127.0.1.${i + 1}`);
          socket.write('GET /api/markets.php HTTP/1.1\r\nHost: ');
          sockets.push(socket);
          return socket;
        }),
      );
      // Refused at first, with an answer; served once the stalled ones may be closed.
      let status = 0;
      for (const until = Date.now() + 5_000; status !== 200;) {
        if (Date.now() > until) throw new Error(`still ${status} after 5 s`);
        const client = await openSocket(slowPort, '127.0.2.1');
        status = (await exchangeOn(client, HEAD_FEED)).status;
        assert.ok(status === 200 || status === 503, String(status));
        client.destroy();
      }
      assert.ok(stalled.some((s) => s.destroyed || s.readyState !== 'open'));
    } finally {
      await endAll();
      await slow.close();
    }
  });
});
