import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/types';
import { withRequestTimeouts } from '@/platform/http/request-timeout';
import { MemoryKeyValueBackend } from '@/platform/key-value-store/memory-backend';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import type { ChangeChannel } from '@/platform/key-value-store/types';

/** A store in memory; `partChars` makes texts longer than that go into parts. */
export function memoryStore(partChars?: number) {
  const backend = new MemoryKeyValueBackend();
  return { backend, store: new TypedKeyValueStore(async () => backend, { partChars }) };
}

/**
 * Stores of `count` tabs over one backend, whose changes reach each other as a broadcast
 * channel carries them: to every other tab, a task later.
 */
export function memoryTabs(count = 2) {
  const backend = new MemoryKeyValueBackend();
  const listeners: ((keys: readonly string[]) => void)[] = [];
  const channel = (): ChangeChannel => {
    let own: ((keys: readonly string[]) => void) | null = null;
    return {
      post: (keys) => {
        for (const listener of listeners) {
          if (listener !== own) setTimeout(() => listener([...keys]), 0);
        }
      },
      listen: (listener) => {
        own = listener;
        listeners.push(listener);
      },
    };
  };
  const stores = Array.from(
    { length: count },
    () => new TypedKeyValueStore(async () => backend, { channel: channel() }),
  );
  return { backend, stores };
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

/**
 * A backend that holds at most `limit` characters of values, as a browser's quota holds bytes:
 * a step that would pass it fails as IndexedDB fails it, and writes nothing.
 */
export class QuotaBackend extends MemoryKeyValueBackend {
  constructor(public limit = Infinity) {
    super();
  }

  static size(backend: MemoryKeyValueBackend): number {
    let size = 0;
    for (const value of backend.entries.values()) size += JSON.stringify(value).length;
    return size;
  }

  override async update(...[keys, change]: Parameters<MemoryKeyValueBackend['update']>) {
    const trial = new MemoryKeyValueBackend();
    for (const [key, value] of this.entries) trial.entries.set(key, value);
    await trial.update(keys, change);
    if (QuotaBackend.size(trial) > this.limit) {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    }
    this.entries.clear();
    for (const [key, value] of trial.entries) this.entries.set(key, value);
  }
}
