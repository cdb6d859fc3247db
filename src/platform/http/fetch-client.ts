import { TransportError } from '@/lib/errors';
import { withRequestTimeouts } from './request-timeout';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export const NO_CONNECTION_MESSAGE = 'keine Verbindung zum Server.';

/** An HTTP client on `fetch`; `dropHeaders` names headers the platform does not let a caller set. */
export function createFetchClient(dropHeaders: readonly string[] = []): HttpClient {
  const dropped = new Set(dropHeaders.map((h) => h.toLowerCase()));
  return withRequestTimeouts({
    async send(request: HttpRequest): Promise<HttpResponse> {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (!dropped.has(name.toLowerCase())) headers[name] = value;
      }
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers,
          body: request.body as BodyInit | undefined,
          signal: request.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        const received: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          received[name.toLowerCase()] = value;
        });
        return {
          status: response.status,
          reasonPhrase: response.statusText,
          body,
          headers: received,
        };
      } catch (error) {
        // An abort is the caller's own doing and keeps its reason; anything else fetch throws
        // ("Failed to fetch", "Network request failed") means the server was not reached.
        if (request.signal?.aborted) throw error;
        throw new TransportError(NO_CONNECTION_MESSAGE, { cause: error });
      }
    },
  });
}
