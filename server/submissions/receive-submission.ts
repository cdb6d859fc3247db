import { randomBytes } from 'node:crypto';

import { ReferenceTakenError, type BackendDatabase } from '../db/database';
import { BodyTooLarge, mediaType, readBody, refuse, sendJson } from '../http/request';
import type { Handler } from '../http/routing';
import { submissionProblem } from './submission-check';

export const MAX_BODY_BYTES = 64 * 1024;
const REFERENCE_TRIES = 5;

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
}

/** POST of a submission: checked, stored as pending, answered with its reference. */
export function createSubmissionReceiver(options: SubmissionOptions): Handler {
  const { db, now, newReference: makeReference } = options;
  return async (req, res) => {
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
}
