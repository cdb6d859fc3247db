import { createServer, type Server } from 'node:http';
import { BlockList } from 'node:net';

import { guardConnections, type ConnectionLimits } from './connection-guard';

export interface ServerLimits extends ConnectionLimits {
  /** Time for a client to send the request's headers. */
  headersTimeoutMs: number;
  /** Time for the whole request, body included (a submission is at most 64 KB). */
  requestTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
}

// Seconds, not Node's minutes: a client that sends slowly holds a connection that long.
export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 64,
};

/** An HTTP server with the backend's time limits and connection caps. */
export function createLimitedServer(
  handler: Parameters<typeof createServer>[1] & {},
  limits: Partial<ServerLimits> = {},
  proxies: BlockList = new BlockList(),
): Server {
  const l = { ...DEFAULT_LIMITS, ...limits };
  let answeredByGuard: (...args: Parameters<typeof handler>) => boolean = () => false;
  const server = createServer(
    {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      keepAliveTimeout: l.keepAliveTimeoutMs,
      // How often the two time limits are checked; Node's 30 s would let them run over.
      connectionsCheckingInterval: Math.min(1_000, l.headersTimeoutMs),
    },
    (req, res) => {
      if (!answeredByGuard(req, res)) void handler(req, res);
    },
  );
  answeredByGuard = guardConnections(server, l, proxies);
  return server;
}
