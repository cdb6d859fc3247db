/*
 * Posts a submission as UTF-8 JSON and judges the reply by its status and body together. The body
 * is parsed whatever the status, so that a refusal can still supply its own message. Errors thrown
 * by the HTTP client pass through unchanged, and nothing is sent a second time here.
 */
import { AppError } from '@/lib/errors';
import { decodeUtf8Strict } from '@/lib/utf8';
import { isJsonObject, textForm } from '@/models/json-conversions';
import type { MarketSubmission } from '@/models/submission';
import type { HttpClient } from '@/platform/http/types';

export const SUBMISSION_TIMEOUT_MS = 20_000;

export interface SubmissionServiceDeps {
  http: HttpClient;
  submissionsUrl: string;
  appId: string;
}

/** Sends one submission and gives the server's reference, or fails with a German message. */
export class SubmissionService {
  constructor(private readonly deps: SubmissionServiceDeps) {}

  async submit(submission: MarketSubmission): Promise<string> {
    const body = new TextEncoder().encode(submission.toJsonText());
    const response = await this.deps.http.send({
      method: 'POST',
      url: this.deps.submissionsUrl,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        'User-Agent': this.deps.appId,
      },
      body,
      timeoutMs: SUBMISSION_TIMEOUT_MS,
    });

    let answer: unknown;
    try {
      answer = JSON.parse(decodeUtf8Strict(response.body));
    } catch {
      // A body that cannot be decoded or parsed raises no error of its own: undefined fails the
      // object check below, whose message names the HTTP status.
      answer = undefined;
    }
    if (!isJsonObject(answer)) {
      throw new AppError(
        `Der Server hat keine gültige Antwort geliefert (HTTP ${response.status}).`,
      );
    }
    // Both must hold: a 200 with `success: true`, or a 201 with the text "true", ends in the error
    // below.
    if (response.status === 201 && answer.success === true) {
      const reference = answer.reference;
      if (reference === undefined || reference === null) return 'eingegangen';
      if (typeof reference !== 'string') {
        throw new TypeError(`Die Referenz des Servers ist kein Text: ${textForm(reference)}`);
      }
      return reference;
    }
    const message = answer.message;
    throw new AppError(
      message === undefined || message === null
        ? 'Meldung konnte nicht gesendet werden.'
        : textForm(message),
    );
  }
}
