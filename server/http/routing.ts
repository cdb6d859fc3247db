import type { IncomingMessage, ServerResponse } from 'node:http';

import { DatabaseUnavailable } from '../db/database';
import { refuse } from './request';

export const DATABASE_UNAVAILABLE =
  'Die Datenbank antwortet gerade nicht. Bitte später noch einmal versuchen.';
// Lines about the database failing, at most one in this time: an outage would flood the log.
const UNAVAILABLE_LOG_MS = 10_000;

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export interface Route {
  /** Handlers by request method; any other method gets 405 with the ones there are. */
  methods: Partial<Record<string, Handler>>;
  /** Whether the app's web origins may call it from a browser. */
  cors?: boolean;
}

export interface RouterOptions {
  routes: ReadonlyMap<string, Route>;
  /** Web app origins that may call the CORS routes from a browser. */
  allowedOrigins: readonly string[];
  /** Where failures of the server itself go; the client only learns that one happened. */
  onError: (error: unknown) => void;
  /** Where the line goes that says requests got 503 because the database failed. */
  log: (line: string) => void;
}

/** Answers each request by its path and method, with CORS for the routes that take it. */
export function createRouter(options: RouterOptions) {
  const { routes, onError } = options;
  const origins = new Set(options.allowedOrigins);
  let unavailableSince = 0;
  let unavailableLoggedAt = -Infinity;
  const unavailable = (error: DatabaseUnavailable, res: ServerResponse) => {
    unavailableSince++;
    if (Date.now() - unavailableLoggedAt >= UNAVAILABLE_LOG_MS) {
      options.log(`503 (${unavailableSince}x): ${error.message}`);
      unavailableLoggedAt = Date.now();
      unavailableSince = 0;
    }
    if (!res.headersSent) refuse(res, 503, DATABASE_UNAVAILABLE, { 'Retry-After': '5' });
    else res.destroy();
  };

  const preflight = (route: Route, origin: string | undefined, res: ServerResponse) => {
    if (origin === undefined || !origins.has(origin)) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Methods': [...Object.keys(route.methods), 'OPTIONS'].join(', '),
      'Access-Control-Allow-Headers': 'Accept, Content-Type, If-None-Match',
      'Access-Control-Max-Age': '600',
    });
    res.end();
  };

  const dispatch = async (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend');
    } catch {
      return refuse(res, 400, 'Die Anfrage-Adresse ist ungültig.');
    }
    const route = routes.get(url.pathname);
    if (route === undefined) return refuse(res, 404, 'Nicht gefunden.');
    const origin = req.headers.origin;
    if (route.cors === true) {
      res.setHeader('Vary', 'Origin');
      if (origin !== undefined && origins.has(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Expose-Headers', 'ETag');
      }
      if (req.method === 'OPTIONS') return preflight(route, origin, res);
    }
    const handler = Object.hasOwn(route.methods, req.method ?? '')
      ? route.methods[req.method as string]
      : undefined;
    if (handler === undefined) {
      const allowed = Object.keys(route.methods);
      const allow = [...allowed, ...(route.cors === true ? ['OPTIONS'] : [])].join(', ');
      req.resume();
      return refuse(res, 405, `Erlaubt ist hier nur ${allowed.join(' oder ')}.`, {
        Allow: allow,
      });
    }
    await handler(req, res, url);
  };

  /** Never rejects: whatever a request holds, the server goes on answering the next one. */
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      await dispatch(req, res);
    } catch (error) {
      // A client that left mid-request is no failure of the server, and there is nobody to tell.
      if (req.socket.destroyed) return;
      if (error instanceof DatabaseUnavailable) return unavailable(error, res);
      // Details stay on the server; the answer never carries a stack trace.
      onError(error);
      try {
        if (!res.headersSent) refuse(res, 500, 'Interner Fehler des Servers.');
        else res.destroy();
      } catch {
        res.destroy();
      }
    }
  };
}
