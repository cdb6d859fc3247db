import type { IncomingMessage, ServerResponse } from 'node:http';
import { BlockList } from 'node:net';

import type { BackendDatabase, LoginRule } from '../db/database';
import { FeedPublisher } from '../feed/published-feed';
import { serveFeed } from '../feed/serve-feed';
import { createReview } from '../review/review-handlers';
import { createSubmissionReceiver, newReference } from '../submissions/receive-submission';
import { DEFAULT_SUBMISSION_LIMITS, type SubmissionLimits } from '../submissions/submission-limits';
import { clientAddress, limitKey } from './client-address';
import { createRouter, type Handler, type Route } from './routing';

export interface BackendOptions {
  db: BackendDatabase;
  /** Web app origins that may call the backend from a browser. */
  allowedOrigins: readonly string[];
  /** The review's password; without it, or shorter than 12 characters, /admin is switched off. */
  adminPassword?: string;
  now?: () => Date;
  /** Makes a submission's reference; tests give clashing ones. */
  newReference?: (now: Date) => string;
  submissionLimits?: Partial<SubmissionLimits>;
  loginLimits?: Partial<LoginRule>;
  /** The reverse proxies whose X-Forwarded-For names the client (TRUST_PROXY). */
  trustedProxies?: BlockList;
  /** Where failures of the server itself go; the client only learns that one happened. */
  onError?: (error: unknown) => void;
  /** Where the lines go that say the feed comes from memory while the database fails. */
  log?: (line: string) => void;
}

export type BackendHandler = ((req: IncomingMessage, res: ServerResponse) => Promise<void>) & {
  /** Stops listening for the feed's changes. */
  close(): Promise<void>;
};

/** Request handler of the development backend: the market feed, the submissions, the review. */
export function createBackendHandler(options: BackendOptions): BackendHandler {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const proxies = options.trustedProxies ?? new BlockList();
  const clientOf = (req: IncomingMessage) => limitKey(clientAddress(req, proxies));
  const log = options.log ?? ((line: string) => console.error(line));
  const publisher = new FeedPublisher(db, { log });
  const feed: Handler = (req, res) => serveFeed(publisher, req, res);
  const receiveSubmission = createSubmissionReceiver({
    db,
    now,
    newReference: options.newReference ?? newReference,
    limits: { ...DEFAULT_SUBMISSION_LIMITS, ...options.submissionLimits },
    clientOf,
  });
  const review = createReview({
    db,
    password: options.adminPassword,
    now,
    publisher,
    loginRule: options.loginLimits,
    clientOf,
  });

  const routes = new Map<string, Route>([
    ['/api/markets.php', { methods: { GET: feed, HEAD: feed }, cors: true }],
    ['/api/submissions.php', { methods: { POST: receiveSubmission }, cors: true }],
    ['/admin', { methods: { GET: review.page, HEAD: review.page } }],
    ['/admin/login', { methods: { POST: review.login } }],
    ['/admin/logout', { methods: { POST: review.logout } }],
    ['/admin/decide', { methods: { POST: review.decision } }],
    ['/admin/reject-page', { methods: { POST: review.rejectPage } }],
  ]);
  const handler = createRouter({
    routes,
    allowedOrigins: options.allowedOrigins,
    onError: options.onError ?? ((error: unknown) => console.error(error)),
    log,
  });
  return Object.assign(handler, { close: () => publisher.close() });
}
