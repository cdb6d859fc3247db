/*
 * These tests send a market report through a fake HTTP client and check both the request and how
 * the answer is judged. A report counts as accepted only with status 201 and a JSON object whose
 * success is the boolean true; the caller then gets a reference text. Refusals end in an
 * application error with a message for the user, while transport errors pass through unchanged.
 * The last group replaces the timers to check the time limit without waiting.
 */
import { EPOCH_DAY } from '@/lib/calendar-date';
import { AppError } from '@/lib/errors';
import { MarketSubmission, SubmissionType } from '@/models/submission';
import type { HttpResponse } from '@/platform/http/types';
import { fakeHttp, response } from '@/test-support/fakes';
import { SubmissionService } from '@/services/submission-service';

/**
 * One report serves all cases, as the outcome depends on the server's answer alone. The umlaut in
 * the city makes the encoding of the body matter.
 */
const submission = new MarketSubmission({
  type: SubmissionType.newMarket,
  marketName: 'Burgfest',
  startDate: EPOCH_DAY,
  endDate: EPOCH_DAY,
  city: 'Zürich',
  address: '',
  country: 'Schweiz',
  sourceUrl: '',
  existingMarketId: null,
  note: null,
  contactEmail: null,
});

/**
 * The answer is a function, so a case can return a response, reject, or hold the request open.
 */
function service(answer: () => Promise<HttpResponse> | HttpResponse) {
  const { http, requests } = fakeHttp(answer);
  const s = new SubmissionService({
    http,
    submissionsUrl: 'http://127.0.0.1:9/api/submissions.php',
    appId: 'ch.gauklerpfad.test',
  });
  return { s, requests };
}

const INVALID = (status: number) =>
  `Der Server hat keine gültige Antwort geliefert (HTTP ${status}).`;

describe('SubmissionService.submit', () => {
  it('posts the UTF-8 JSON with the three headers', async () => {
    const { s, requests } = service(() => response(201, '{"success":true,"reference":"R-1"}'));
    expect(await s.submit(submission)).toBe('R-1');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:9/api/submissions.php',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        'User-Agent': 'ch.gauklerpfad.test',
      },
    });
    // The body is sent as bytes, so it is decoded before the comparison; a wrong encoding would
    // garble the umlaut.
    expect(new TextDecoder().decode(requests[0].body)).toBe(JSON.stringify(submission.toJson()));
  });

  // A missing reference and a null one are treated alike: the report has arrived, and a fixed word
  // takes the place of the number.
  it.each<[string, number, string | Uint8Array, string]>([
    ['no reference', 201, '{"success":true}', 'eingegangen'],
    ['a null reference', 201, '{"success":true,"reference":null}', 'eingegangen'],
  ])('succeeds with %s', async (_case, status, body, result) => {
    expect(await service(() => response(status, body)).s.submit(submission)).toBe(result);
  });

  // Three kinds of refusal meet here. A readable object without a proper success yields the
  // server's message, or a general sentence if it has none. A message that is no text is shown as
  // its JSON. A body that is not a JSON object, or cannot be decoded, yields the sentence with the
  // status. Neither success 1 nor "true" as text passes for true.
  it.each<[string, number, string | Uint8Array, string]>([
    [
      '200 with success',
      200,
      '{"success":true,"reference":"R"}',
      'Meldung konnte nicht gesendet werden.',
    ],
    ['201 with "true" as text', 201, '{"success":"true"}', 'Meldung konnte nicht gesendet werden.'],
    ['201 with success 1', 201, '{"success":1,"message":"Nein"}', 'Nein'],
    ['201 with an empty body', 201, '', INVALID(201)],
    ['500 with an HTML page', 500, '<html>Fehler</html>', INVALID(500)],
    ['400 with a message', 400, '{"success":false,"message":"Ort fehlt."}', 'Ort fehlt.'],
    ['400 with a message that is no text', 400, '{"message":{"code":3}}', '{"code":3}'],
    ['a JSON array', 201, '[]', INVALID(201)],
    ['a JSON string', 201, '"ok"', INVALID(201)],
    ['a number', 400, '3', INVALID(400)],
    ['bytes that are not UTF-8', 201, new Uint8Array([0x7b, 0xc3, 0x7d]), INVALID(201)],
  ])('refuses %s', async (_case, status, body, message) => {
    // One request is made and its promise examined three times, so the class, the message and the
    // text form belong to the same error.
    const failure = service(() => response(status, body)).s.submit(submission);
    await expect(failure).rejects.toBeInstanceOf(AppError);
    await expect(failure).rejects.toThrow(message);
    await failure.catch((error: unknown) => expect(String(error)).toBe(`Exception: ${message}`));
  });

  // Unlike an odd message, an odd reference is not turned into text. The type error is no
  // application error, so callers that handle only the latter will not catch it.
  it('fails with a type error for a reference that is no text', async () => {
    const failure = service(() => response(201, '{"success":true,"reference":5}')).s.submit(
      submission,
    );
    await expect(failure).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a transport failure on as it is', async () => {
    const failure = service(() => Promise.reject(new TypeError('Failed to fetch'))).s.submit(
      submission,
    );
    await expect(failure).rejects.toThrow(new TypeError('Failed to fetch'));
  });

  describe('with a slow server', () => {
    // The fake timers must be in place before submit is called, or its time limit would run on the
    // real clock. Restoring them keeps the other tests on real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 20 seconds even if a success would follow', async () => {
      const { s, requests } = service(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve(response(201, '{"success":true}')), 25_000),
          ),
      );
      const failure = s.submit(submission);
      // The promise rejects while the clock is being advanced, before the expectation below is
      // attached. Without this handler Node would report an unhandled rejection.
      failure.catch(() => undefined);
      // One millisecond short of the limit the request must still be running, and the next step
      // crosses it exactly.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(requests[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).rejects.toThrow(/Zeitüberschreitung/);
      // Giving up also aborts the request itself, so it does not go on in the background after the
      // user has seen the error.
      expect(requests[0].signal?.aborted).toBe(true);
    });
  });
});
