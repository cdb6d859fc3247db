/*
 * Drives a running backend over raw sockets with input that fetch would not send: unparsable
 * targets, requests that never finish and more connections than allowed. The tests share one
 * backend whose limits are tightened to milliseconds and four connections, so each has to give its
 * connections back before the next one counts on free slots. The helpers wait for socket events
 * with a time limit instead of sleeping for a fixed time.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startBackend } from '../start-backend';

/** Sends raw bytes and gives what came back until the server closed or `waitMs` passed. */
function exchange(port: number, bytes: string, waitMs = 2_000): Promise<string> {
  // Several events may try to settle this promise; the first wins and later calls do nothing.
  // Running out of time resolves with whatever arrived, possibly an empty string, so the caller's
  // assertion reports the failure.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(answer);
    }, waitMs);
    // With latin1 each byte becomes one character, so the string length below can be compared with
    // Content-Length, which counts bytes.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // One answer is enough; the connection may be kept alive.
      if (/\r\n\r\n/.test(answer) && /content-length: (\d+)/i.test(answer)) {
        const length = Number(/content-length: (\d+)/i.exec(answer)![1]);
        // The 4 is the length of the blank-line separator: what follows it is the body, and the
        // answer is complete once that reaches the announced length.
        if (answer.length - answer.indexOf('\r\n\r\n') - 4 >= length) {
          clearTimeout(timer);
          socket.destroy();
          resolve(answer);
        }
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
    socket.write(bytes);
  });
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Stays attached after connecting, so a later reset by the server ends in a reject without
    // effect instead of an unhandled error event.
    socket.on('error', reject);
  });
}

function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A destroyed socket may already have emitted 'close', and a listener added now would then
    // wait until the timeout and report false.
    if (socket.destroyed) return resolve(true);
    // Reads (and drops) what arrives: a paused socket would never see the end.
    socket.resume();
    const timer = setTimeout(() => resolve(false), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The server's side of each connection it takes from now on, until `stop` is called. */
function acceptedBy(server: Server): { sockets: Socket[]; stop: () => void } {
  const sockets: Socket[] = [];
  const take = (socket: Socket) => sockets.push(socket);
  server.on('connection', take);
  return { sockets, stop: () => server.off('connection', take) };
}

/**
 * Tests closed, not destroyed, because the guard frees a slot in its own 'close' listener. That
 * one was added first, so the slot is free when this resolves.
 */
function serverClosed(socket: Socket): Promise<void> {
  return socket.closed
    ? Promise.resolve()
    : new Promise((resolve) => socket.once('close', resolve));
}

describe('hostile clients', () => {
  let port = 0;
  let base = '';
  let server: Server;
  let close: () => Promise<void>;

  before(async () => {
    const started = await startBackend({
      file: ':memory:',
      allowedOrigins: [],
      limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, maxConnections: 4 },
    });
    base = started.url;
    server = started.server;
    port = (server.address() as { port: number }).port;
    close = started.close;
  });
  after(() => close());

  it('answers request targets that no URL parser takes with 400 and keeps serving', async () => {
    // Port 99999 exceeds 65535, for example, so new URL throws in the router and the request gets
    // 400 instead of an internal error.
    for (const target of ['http://[', 'http://a:99999/', 'http://', '//', 'http://a b/']) {
      const answer = await exchange(port, `GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
      assert.match(answer, /^HTTP\/1\.1 400 /, `GET ${target}`);
    }
    const res = await fetch(`${base}api/markets.php`);
    assert.equal(res.status, 200);
  });

  it('closes a connection whose headers come too slowly, and one that never ends its body', async () => {
    const headers = await opened(port);
    // The blank line that ends the headers is missing, so the 400 ms header limit applies. The
    // second request has complete headers but sends 1 of its 100 body bytes, so it runs into the
    // 800 ms request limit.
    headers.write('GET /api/markets.php HTTP/1.1\r\nHost: x\r\n');
    const body = await opened(port);
    body.write(
      'POST /api/submissions.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // The limits are checked each 400 ms here: each connection ends well before 3 s.
    assert.equal(await closedWithin(headers, 3_000), true);
    assert.equal(await closedWithin(body, 3_000), true);
  });

  it('closes connections beyond the cap at once and serves again when they are gone', async () => {
    // Has to listen before the first connection is opened, since earlier ones are not recorded.
    const accepted = acceptedBy(server);
    const idle = await Promise.all([1, 2, 3, 4].map(() => opened(port)));
    const extra = await opened(port);
    // The extra client sends nothing, so no answer is due and the guard's 500 ms grace timer
    // closes it. The four others are too young to count as stalled, which takes 1000 ms by
    // default, so none is closed in its place.
    assert.equal(await closedWithin(extra, 1_000), true);
    for (const socket of idle) socket.destroy();
    // The server has let go of them once its side of each is closed.
    await Promise.all(accepted.sockets.map(serverClosed));
    accepted.stop();
    const res = await fetch(`${base}api/markets.php`, { method: 'HEAD' });
    assert.equal(res.status, 200);
  });
});
