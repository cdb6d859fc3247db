import { createFetchClient } from '@/platform/http/fetch-client';
import type { HttpRequest } from '@/platform/http/types';

const request: HttpRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:9/api/submissions.php',
  headers: { Accept: 'application/json' },
  timeoutMs: 20_000,
};

/** The text a form shows after "Senden fehlgeschlagen: " for the failure of `send`. */
async function failureText(send: Promise<unknown>): Promise<string> {
  return send.then(
    () => 'kein Fehler',
    (error: unknown) => String(error),
  );
}

describe('the fetch client’s failures', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  it.each([
    ['a browser without connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a phone without connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'an answer broken off in its body',
      async () =>
        ({
          status: 200,
          statusText: 'OK',
          headers: new Map(),
          arrayBuffer: () => Promise.reject(new TypeError('network error')),
        }) as unknown as Response,
    ],
  ])('say in German that the server was not reached, for %s', async (_case, answer) => {
    global.fetch = jest.fn(answer) as typeof fetch;
    const text = await failureText(createFetchClient().send(request));
    expect(text).toBe('keine Verbindung zum Server.');
  });

  it('say that the answer did not come in time in the time limit’s own words', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          ),
        ),
    ) as typeof fetch;
    const text = failureText(createFetchClient().send(request));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await text).toBe('Zeitüberschreitung: keine Antwort innerhalb von 20 Sekunden');
  });

  it('keep the reason of an abort the caller asked for', async () => {
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) =>
      Promise.reject(init?.signal?.reason),
    ) as typeof fetch;
    const controller = new AbortController();
    controller.abort(new Error('Seite geschlossen'));
    const send = createFetchClient().send({ ...request, signal: controller.signal });
    await expect(send).rejects.toThrow('Seite geschlossen');
  });
});
