import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { BlockList, Socket } from 'node:net';

import { isTrusted, limitKey } from './client-address';

export interface ConnectionLimits {
  /** Connections open at once, from everyone. */
  maxConnections: number;
  /** Connections open at once from one client address (a trusted proxy has none). */
  maxConnectionsPerAddress: number;
  /** A connection that sent no request for this long may be closed for a new one. */
  stalledMs?: number;
}

const STALLED_MS = 1_000;
// How long a refused connection may still send its request to be told why.
const REFUSED_GRACE_MS = 500;
// Refused connections waiting for their answer, at most; beyond, they are closed at once.
const MAX_REFUSED = 256;

interface Tracked {
  socket: Socket;
  key: string;
  openedAt: number;
  /** Requests under way on it. */
  busy: number;
  /** Whether it has answered a request: then, with none under way, it idles in keep-alive. */
  used: boolean;
}

const REFUSAL = {
  429: 'Zu viele Verbindungen von dieser Adresse. Bitte später noch einmal versuchen.',
  503: 'Der Server ist ausgelastet. Bitte später noch einmal versuchen.',
} as const;

/**
 * Caps the connections per client address and in all. When a cap is reached, the connection
 * idling longest in keep-alive is closed for the new one (then one that stalled before its
 * first request); only when none idles is the new one refused, with an answer when its
 * request comes soon enough.
 */
export function guardConnections(server: Server, limits: ConnectionLimits, proxies: BlockList) {
  const tracked = new Map<Socket, Tracked>();
  const perKey = new Map<string, Set<Tracked>>();
  // In the order they fell idle, oldest first.
  const idle = new Set<Tracked>();
  const refused = new Map<Socket, 429 | 503>();

  const forget = (t: Tracked) => {
    tracked.delete(t.socket);
    idle.delete(t);
    const same = perKey.get(t.key);
    same?.delete(t);
    if (same?.size === 0) perKey.delete(t.key);
  };

  /** Closes the longest idle of the candidates, else one that stalled; whether it found one. */
  const makeRoom = (candidates: Iterable<Tracked>, idleOnes: Iterable<Tracked>): boolean => {
    for (const t of idleOnes) {
      forget(t);
      t.socket.destroy();
      return true;
    }
    const now = Date.now();
    for (const t of candidates) {
      if (!t.used && t.busy === 0 && now - t.openedAt >= (limits.stalledMs ?? STALLED_MS)) {
        forget(t);
        t.socket.destroy();
        return true;
      }
    }
    return false;
  };

  const refuse = (socket: Socket, status: 429 | 503) => {
    if (refused.size >= MAX_REFUSED) {
      socket.destroy();
      return;
    }
    refused.set(socket, status);
    socket.once('close', () => refused.delete(socket));
    const timer = setTimeout(() => socket.destroy(), REFUSED_GRACE_MS);
    (timer as unknown as { unref(): void }).unref();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = limitKey(address);
    const same = perKey.get(key) ?? new Set<Tracked>();
    if (!isTrusted(proxies, address) && same.size >= limits.maxConnectionsPerAddress) {
      const own = [...idle].filter((t) => t.key === key);
      if (!makeRoom(same, own)) return refuse(socket, 429);
    }
    if (tracked.size >= limits.maxConnections && !makeRoom(tracked.values(), idle)) {
      return refuse(socket, 503);
    }
    const t: Tracked = { socket, key, openedAt: Date.now(), busy: 0, used: false };
    tracked.set(socket, t);
    same.add(t);
    perKey.set(key, same);
    socket.once('close', () => forget(t));
  });

  /** Whether the request was answered here: it came on a refused connection. */
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const status = refused.get(req.socket);
    if (status !== undefined) {
      req.resume();
      const body = JSON.stringify({ success: false, message: REFUSAL[status] });
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Retry-After': '5',
        Connection: 'close',
      });
      res.end(body);
      return true;
    }
    const t = tracked.get(req.socket);
    if (t !== undefined) {
      t.busy++;
      idle.delete(t);
      res.once('close', () => {
        t.busy--;
        t.used = true;
        if (t.busy === 0 && tracked.has(t.socket)) idle.add(t);
      });
    }
    return false;
  };
}
