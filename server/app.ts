import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendDatabase } from './database';
import { submissionProblem } from './submission-check';

export const MAX_BODY_BYTES = 64 * 1024;

export interface BackendOptions {
  db: BackendDatabase;
  /** Web app origins that may call the backend from a browser. */
  allowedOrigins: readonly string[];
  now?: () => Date;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { success: false, message });
}

function newReference(now: Date): string {
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  return `GP-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

interface Route {
  /** Handlers by request method; any other method gets 405. */
  methods: Partial<Record<string, Handler>>;
}

/** Request handler of the development backend: the market feed and the submissions. */
export function createBackendHandler(options: BackendOptions) {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const origins = new Set(options.allowedOrigins);

  const serveFeed: Handler = (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(db.feedText());
  };

  const receiveSubmission: Handler = async (req, res) => {
    let raw: Buffer;
    try {
      raw = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        return refuse(res, 400, 'Die Meldung ist grösser als 64 KB.');
      }
      throw error;
    }
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      return refuse(res, 400, 'Die Meldung ist kein gültiges JSON.');
    }
    const problem = submissionProblem(body);
    if (problem !== null) return refuse(res, 400, problem);
    const submission = body as Record<string, unknown>;
    const marketId = submission.existingMarketId as number | null;
    if (marketId !== null && !db.hasMarket(marketId)) {
      return refuse(res, 400, `Der Markt ${marketId} ist nicht bekannt.`);
    }
    const at = now();
    const reference = newReference(at);
    db.addSubmission({ reference, receivedAt: at.toISOString(), body: submission });
    sendJson(res, 201, { success: true, reference });
  };

  const routes = new Map<string, Route>([
    ['/api/markets.php', { methods: { GET: serveFeed } }],
    ['/api/submissions.php', { methods: { POST: receiveSubmission } }],
  ]);

  const preflight = (origin: string | undefined, res: ServerResponse) => {
    if (origin === undefined || !origins.has(origin)) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Accept, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const origin = req.headers.origin;
    if (origin !== undefined && origins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const path = new URL(req.url ?? '/', 'http://backend').pathname;
    try {
      if (req.method === 'OPTIONS') return preflight(origin, res);
      const route = routes.get(path);
      if (route === undefined) return refuse(res, 404, 'Nicht gefunden.');
      const handler = route.methods[req.method ?? ''];
      if (handler === undefined) {
        return refuse(res, 405, `Nur ${Object.keys(route.methods).join(', ')} ist erlaubt.`);
      }
      await handler(req, res);
    } catch {
      // Details stay on the server; the answer never carries a stack trace.
      if (!res.headersSent) refuse(res, 500, 'Interner Fehler des Servers.');
      else res.end();
    }
  };
}
