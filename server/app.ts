import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createAdmin, type LoginThrottle } from './admin';
import { ReferenceTakenError, type BackendDatabase } from './database';
import { FeedPublisher, serveFeed } from './feed';
import { BodyTooLarge, mediaType, readBody, refuse, sendJson } from './http-util';
import { submissionProblem } from './submission-check';

export const MAX_BODY_BYTES = 64 * 1024;
const REFERENCE_TRIES = 5;

export interface BackendOptions {
  db: BackendDatabase;
  /** Web app origins that may call the backend from a browser. */
  allowedOrigins: readonly string[];
  /** The review's password; without it, /admin is switched off. */
  adminPassword?: string;
  now?: () => Date;
  /** Makes a submission's reference; tests give clashing ones. */
  newReference?: (now: Date) => string;
  loginThrottle?: LoginThrottle;
  /** Where failures of the server itself go; the client only learns that one happened. */
  onError?: (error: unknown) => void;
}

export function newReference(now: Date): string {
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  return `GP-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

interface Route {
  /** Handlers by request method; any other method gets 405 with the ones there are. */
  methods: Partial<Record<string, Handler>>;
  /** Whether the app's web origins may call it from a browser. */
  cors?: boolean;
}

/** Only JSON, so that a page elsewhere cannot send a submission without a preflight. */
function isJson(contentType: string | undefined): boolean {
  const { type, params } = mediaType(contentType);
  const charset = params.get('charset');
  return (
    type === 'application/json' && (charset === undefined || charset.toLowerCase() === 'utf-8')
  );
}

/** Request handler of the development backend: the market feed, the submissions, the review. */
export function createBackendHandler(options: BackendOptions) {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const makeReference = options.newReference ?? newReference;
  const onError = options.onError ?? ((error: unknown) => console.error(error));
  const origins = new Set(options.allowedOrigins);
  const publisher = new FeedPublisher(db);
  const admin = createAdmin({
    db,
    password: options.adminPassword,
    now,
    throttle: options.loginThrottle,
  });

  const feed: Handler = (req, res) => serveFeed(publisher, req, res);

  const receiveSubmission: Handler = async (req, res) => {
    if (!isJson(req.headers['content-type'])) {
      req.resume();
      return refuse(res, 415, 'Die Meldung muss als JSON (application/json) gesendet werden.');
    }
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
    if (marketId !== null && !(await db.hasMarket(marketId))) {
      return refuse(res, 400, `Der Markt ${marketId} ist nicht bekannt.`);
    }
    const at = now();
    for (let attempt = 1; ; attempt++) {
      const reference = makeReference(at);
      try {
        await db.addSubmission({ reference, receivedAt: at.toISOString(), body: submission });
        return sendJson(res, 201, { success: true, reference });
      } catch (error) {
        // A taken reference is drawn again; the submission itself is fine.
        if (!(error instanceof ReferenceTakenError) || attempt === REFERENCE_TRIES) throw error;
      }
    }
  };

  const routes = new Map<string, Route>([
    ['/api/markets.php', { methods: { GET: feed, HEAD: feed }, cors: true }],
    ['/api/submissions.php', { methods: { POST: receiveSubmission }, cors: true }],
    ['/admin', { methods: { GET: admin.page, HEAD: admin.page } }],
    ['/admin/login', { methods: { POST: admin.login } }],
    ['/admin/logout', { methods: { POST: admin.logout } }],
    ['/admin/decide', { methods: { POST: admin.decision } }],
  ]);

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
