import { createServer, type Server } from 'node:http';

export interface ServerLimits {
  /** Time for a client to send the request's headers. */
  headersTimeoutMs: number;
  /** Time for the whole request, body included (a submission is at most 64 KB). */
  requestTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are closed at once. */
  maxConnections: number;
}

// Seconds, not Node's minutes: a client that sends slowly holds a connection that long.
export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
};

/** An HTTP server with the backend's time limits and connection cap. */
export function createLimitedServer(
  handler: Parameters<typeof createServer>[1],
  limits: Partial<ServerLimits> = {},
): Server {
  const l = { ...DEFAULT_LIMITS, ...limits };
  const server = createServer(
    {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      keepAliveTimeout: l.keepAliveTimeoutMs,
      // How often the two time limits are checked; Node's 30 s would let them run over.
      connectionsCheckingInterval: Math.min(1_000, l.headersTimeoutMs),
    },
    handler,
  );
  server.maxConnections = l.maxConnections;
  return server;
}
