import { withTimeout } from '@/lib/with-timeout';
import type { HttpClient, HttpRequest } from './types';

export function timeoutMessage(timeoutMs: number): string {
  return `Zeitüberschreitung: keine Antwort innerhalb von ${timeoutMs / 1000} Sekunden`;
}

/**
 * Gives `client` the requests' time limits: a request with `timeoutMs` is sent with a signal of
 * its own that aborts the exchange when the limit passes, and also once the answer is in, so
 * that an abandoned exchange does not run on.
 */
export function withRequestTimeouts(client: HttpClient): HttpClient {
  return {
    async send(request: HttpRequest) {
      const { timeoutMs } = request;
      if (timeoutMs === undefined) return client.send(request);
      const controller = new AbortController();
      const outer = request.signal;
      const passOn = () => controller.abort(outer?.reason);
      if (outer?.aborted) passOn();
      outer?.addEventListener('abort', passOn);
      try {
        return await withTimeout(
          client.send({ ...request, signal: controller.signal }),
          timeoutMs,
          timeoutMessage(timeoutMs),
        );
      } finally {
        outer?.removeEventListener('abort', passOn);
        controller.abort();
      }
    },
  };
}
