import type { BackendDatabase } from '../db/database';
import { FeedPublisher } from '../feed/published-feed';
import { serveFeed } from '../feed/serve-feed';
import type { LoginThrottle } from '../review/login-throttle';
import { createReview } from '../review/review-handlers';
import { createSubmissionReceiver, newReference } from '../submissions/receive-submission';
import { createRouter, type Handler, type Route } from './routing';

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

/** Request handler of the development backend: the market feed, the submissions, the review. */
export function createBackendHandler(options: BackendOptions) {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const publisher = new FeedPublisher(db);
  const feed: Handler = (req, res) => serveFeed(publisher, req, res);
  const receiveSubmission = createSubmissionReceiver({
    db,
    now,
    newReference: options.newReference ?? newReference,
  });
  const review = createReview({
    db,
    password: options.adminPassword,
    now,
    throttle: options.loginThrottle,
  });

  const routes = new Map<string, Route>([
    ['/api/markets.php', { methods: { GET: feed, HEAD: feed }, cors: true }],
    ['/api/submissions.php', { methods: { POST: receiveSubmission }, cors: true }],
    ['/admin', { methods: { GET: review.page, HEAD: review.page } }],
    ['/admin/login', { methods: { POST: review.login } }],
    ['/admin/logout', { methods: { POST: review.logout } }],
    ['/admin/decide', { methods: { POST: review.decision } }],
  ]);
  return createRouter({
    routes,
    allowedOrigins: options.allowedOrigins,
    onError: options.onError ?? ((error: unknown) => console.error(error)),
  });
}
