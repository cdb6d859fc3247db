import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/types';
import { withRequestTimeouts } from '@/platform/http/request-timeout';
import { MemoryKeyValueBackend } from '@/platform/key-value-store/memory-backend';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';

export function memoryStore() {
  const backend = new MemoryKeyValueBackend();
  return { backend, store: new TypedKeyValueStore(async () => backend) };
}

export function response(
  status: number,
  body: string | Uint8Array,
  reasonPhrase = '',
  headers?: Record<string, string>,
): HttpResponse {
  return {
    status,
    reasonPhrase,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    ...(headers === undefined ? {} : { headers }),
  };
}

/**
 * An HTTP layer that answers with the given function and records the requests; time limits
 * apply as on the real one.
 */
export function fakeHttp(answer: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = withRequestTimeouts({
    send: async (request) => {
      requests.push(request);
      return answer(request);
    },
  });
  return { http, requests };
}

export const unreachable = () => Promise.reject(new TypeError('Network request failed'));

export function feedJson(...markets: Record<string, unknown>[]): string {
  return JSON.stringify({ markets });
}
