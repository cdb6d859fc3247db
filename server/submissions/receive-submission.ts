import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ReferenceTakenError, type BackendDatabase } from '../db/database';
import { parseExact, type IntegerId } from '../db/exact-json';
import { BodyTooLarge, mediaType, readBody, refuse, sendJson } from '../http/request';
import type { Handler } from '../http/routing';
import { submissionProblem } from './submission-check';
import { PendingGauge, RefusalMemory, Turns, type SubmissionLimits } from './submission-limits';

export const MAX_BODY_BYTES = 64 * 1024;
const REFERENCE_TRIES = 5;
export const TOO_MANY = 'Zu viele Meldungen. Bitte später noch einmal versuchen.';
export const OVERLOADED = 'Die Prüfung ist überlastet. Bitte später noch einmal versuchen.';
const BUSY = 'Der Server ist ausgelastet. Bitte später noch einmal versuchen.';
// How soon a client may try again when the review is full.
const FULL_RETRY_S = 60;

export function newReference(now: Date): string {
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  return `GP-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/** Only JSON, so that a page elsewhere cannot send a submission without a preflight. */
function isJson(contentType: string | undefined): boolean {
  const { type, params } = mediaType(contentType);
  const charset = params.get('charset');
  return (
    type === 'application/json' && (charset === undefined || charset.toLowerCase() === 'utf-8')
  );
}

export interface SubmissionOptions {
  db: BackendDatabase;
  now: () => Date;
  /** Makes a submission's reference; tests give clashing ones. */
  newReference: (now: Date) => string;
  limits: SubmissionLimits;
  /** The client as the limits count it. */
  clientOf: (req: IncomingMessage) => string;
}

/** POST of a submission: checked, stored as pending within the limits, answered with its reference. */
export function createSubmissionReceiver(options: SubmissionOptions): Handler {
  const { db, now, newReference: makeReference, limits, clientOf } = options;
  const refusals = new RefusalMemory();
  const pending = new PendingGauge(() => db.pendingCount());
  // SQLite works on this thread, one statement after the other: one submission at a time.
  // PostgreSQL's work is mostly waiting for its answers: a few at a time.
  const turns = new Turns(db.kind === 'sqlite' ? 1 : 4);

  const store = async (res: ServerResponse, client: string, raw: Buffer) => {
    let body: unknown;
    try {
      // Exact also for a market id beyond 2^53, which the app sends with all its digits.
      body = parseExact(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      return refuse(res, 400, 'Die Meldung ist kein gültiges JSON.');
    }
    const problem = submissionProblem(body);
    if (problem !== null) return refuse(res, 400, problem);
    const submission = body as Record<string, unknown>;
    const marketId = submission.existingMarketId as IntegerId | null;
    if (marketId !== null && !(await db.hasMarket(marketId))) {
      return refuse(res, 400, `Der Markt ${marketId} ist nicht bekannt.`);
    }
    const at = now();
    // Checked again in the turn, with the places of those ahead in the count.
    if ((await pending.current(at.getTime())) >= limits.maxPending) {
      return refuse(res, 503, OVERLOADED, { 'Retry-After': String(FULL_RETRY_S) });
    }
    pending.reserve();
    try {
      return await add(res, client, submission, at);
    } catch (error) {
      pending.release();
      throw error;
    }
  };

  const add = async (
    res: ServerResponse,
    client: string,
    submission: Record<string, unknown>,
    at: Date,
  ) => {
    for (let attempt = 1; ; attempt++) {
      const reference = makeReference(at);
      try {
        const outcome = await db.addSubmission(
          { reference, receivedAt: at.toISOString(), body: submission },
          { client, perMinute: limits.perMinute, perDay: limits.perDay },
        );
        if (outcome.added) return sendJson(res, 201, { success: true, reference });
        pending.release();
        refusals.block(client, at.getTime() + outcome.retryAfterMs);
        return refuse(res, 429, TOO_MANY, {
          'Retry-After': String(Math.ceil(outcome.retryAfterMs / 1000)),
        });
      } catch (error) {
        // A taken reference is drawn again; the submission itself is fine.
        if (!(error instanceof ReferenceTakenError) || attempt === REFERENCE_TRIES) throw error;
      }
    }
  };

  return async (req, res) => {
    // What can be refused without reading the body is refused first, and without waiting.
    if (!isJson(req.headers['content-type'])) {
      req.resume();
      return refuse(res, 415, 'Die Meldung muss als JSON (application/json) gesendet werden.');
    }
    const client = clientOf(req);
    const waitMs = refusals.blockedMs(client, now().getTime());
    if (waitMs > 0) {
      req.resume();
      return refuse(res, 429, TOO_MANY, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
    }
    if ((await pending.current(now().getTime())) >= limits.maxPending) {
      req.resume();
      return refuse(res, 503, OVERLOADED, { 'Retry-After': String(FULL_RETRY_S) });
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
    const done = await turns.run(async () => {
      await store(res, client, raw);
      return true;
    });
    if (done === null) refuse(res, 503, BUSY, { 'Retry-After': '5' });
  };
}
