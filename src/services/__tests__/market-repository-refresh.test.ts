import { AppError, FormatError } from '@/lib/errors';
import type { HttpResponse } from '@/platform/http/types';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import { fakeHttp, feedJson, memoryTabs, response, unreachable } from '@/test-support/fakes';
import { waitFor } from '@/test-support/wait-for';
import { bundledFeed, good, repositoryFixture as setup } from '@/test-support/market-repository';
import {
  MARKET_CACHE_KEY,
  MARKET_ETAG_KEY,
  MarketRepository,
  PARSE_SLICE,
} from '@/services/market-repository';

// The rows first; a server without them answers with its plain feed.
const ACCEPT = 'application/vnd.gauklerpfad.rows+json, application/json;q=0.9';

describe('refreshFromServer', () => {
  it('asks with the two headers, returns the list and keeps the body as cache', async () => {
    const { repository, requests, cached, asCached, afterShown } = setup(() => response(200, good));
    const markets = await repository.refreshFromServer();
    expect(markets.map((m) => m.name)).toEqual(['Burgfest']);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:9/api/markets.php',
      headers: { Accept: ACCEPT, 'User-Agent': 'ch.gauklerpfad.test' },
    });
    // The list is given before the cache is written.
    expect(cached()).toBeUndefined();
    await afterShown();
    expect(cached()).toBe(asCached(good));
  });

  it.each<
    [
      string,
      () => Promise<HttpResponse> | HttpResponse,
      typeof AppError | typeof FormatError,
      string,
    ]
  >([
    ['no connection', unreachable, AppError, 'Server nicht erreichbar: Network request failed'],
    [
      'status 204',
      () => response(204, '', 'No Content'),
      AppError,
      'Serverantwort 204: No Content',
    ],
    [
      'status 304',
      () => response(304, good, 'Not Modified'),
      AppError,
      'Serverantwort 304: Not Modified',
    ],
    [
      'status 500',
      () => response(500, good, 'Internal Server Error'),
      AppError,
      'Serverantwort 500: Internal Server Error',
    ],
    [
      'bytes that are not UTF-8',
      () => response(200, new Uint8Array([0x7b, 0xff, 0x7d])),
      FormatError,
      'UTF-8',
    ],
    ['no JSON', () => response(200, '<html>'), FormatError, 'Server liefert kein gültiges JSON: '],
    ['an array', () => response(200, '[]'), FormatError, 'Serverantwort ist kein JSON-Objekt.'],
    [
      '"markets" an object',
      () => response(200, '{"markets":{}}'),
      FormatError,
      'In der Serverantwort fehlt die Liste "markets".',
    ],
    [
      'no "markets"',
      () => response(200, '{}'),
      FormatError,
      'In der Serverantwort fehlt die Liste "markets".',
    ],
    [
      'an element that is no object',
      () => response(200, '{"markets":[{"id":1},2]}'),
      TypeError,
      'kein JSON-Objekt',
    ],
  ])('fails on %s and leaves the cache untouched', async (_case, answer, kind, message) => {
    const { repository, store, cached } = setup(answer);
    await store.setString(MARKET_CACHE_KEY, 'alt');
    const failure = repository.refreshFromServer();
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
    expect(cached()).toBe('alt');
  });

  it('decodes UTF-8 whatever the answer declares', async () => {
    const { repository } = setup(() =>
      response(200, feedJson({ id: 1, name: 'Gauklerfest Zürich' })),
    );
    expect((await repository.refreshFromServer())[0].name).toBe('Gauklerfest Zürich');
  });

  describe('with a server that does not answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['15 seconds by default', undefined, 15_000],
      ['the limit it is given, for a refresh behind the start', 60_000, 60_000],
    ])('gives up after %s, the body included', async (_case, limit, waitMs) => {
      let signal: AbortSignal | undefined;
      const { repository } = setup((request) => {
        signal = request.signal;
        return new Promise<HttpResponse>(() => undefined);
      });
      const failure = repository.refreshFromServer(limit);
      failure.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).rejects.toThrow(/^Server nicht erreichbar: /);
      expect(signal?.aborted).toBe(true);
    });
  });

  it.each([
    ['a full store', new DOMException('Speicher voll', 'QuotaExceededError')],
    ['a value too large for one entry', new DOMException('value too large', 'DataError')],
  ])(
    'keeps the server list when %s refuses the cache, the old cache untouched',
    async (_c, error) => {
      const { repository, store, backend, cached, afterShown } = setup(() => response(200, good));
      await store.setString(MARKET_CACHE_KEY, 'alt');
      jest.spyOn(backend, 'update').mockRejectedValue(error);
      const markets = await repository.refreshFromServer();
      expect(markets.map((m) => m.name)).toEqual(['Burgfest']);
      await afterShown();
      expect(cached()).toBe('alt');
      expect(await repository.keepAsCache(markets)).toBe(false);
    },
  );

  it('keeps a cache larger than one value in parts and reads it back whole', async () => {
    const feed = feedJson(
      ...Array.from({ length: 20 }, (_, i) => ({
        id: i + 1,
        name: `Markt ${i + 1}`,
        events: [{ id: 100 + i, startDate: '2025-07-05' }],
      })),
    );
    const { repository, backend, asCached, afterShown } = setup(
      () => response(200, feed),
      bundledFeed,
      256,
    );
    const fromServer = await repository.refreshFromServer();
    await afterShown();
    // The key holds an empty text that names the parts: the current release reads it as no
    // cache and falls back to the shipped copy.
    expect(backend.entries.get(MARKET_CACHE_KEY)).toMatchObject({ type: 'string', value: '' });
    // The head, the entity tag and the parts.
    expect(backend.entries.size).toBe(2 + Math.ceil(asCached(feed).length / 256));
    const fromCache = await repository.loadCached();
    expect(fromCache).toEqual(fromServer);
  });
});

describe('a long list read in slices', () => {
  const many = (count: number, bad?: number) =>
    Array.from({ length: count }, (_, i) =>
      i === bad
        ? 7
        : {
            id: i,
            name: `M${count - i}`,
            events: [{ id: i, startDate: `2025-0${1 + (i % 9)}-10` }],
          },
    );

  it('gives the list that one pass gives', async () => {
    const { repository } = setup(unreachable);
    const elements = many(PARSE_SLICE * 2 + 5);
    expect(await repository.parseInSlices(elements)).toEqual(repository.parse(elements));
  });

  it('fails on an element that is no object in a later slice, naming its place', async () => {
    const { repository } = setup(unreachable);
    await expect(repository.parseInSlices(many(PARSE_SLICE + 10, PARSE_SLICE + 3))).rejects.toThrow(
      new TypeError(`Eintrag ${PARSE_SLICE + 3} der Marktliste ist kein JSON-Objekt.`),
    );
  });
});

describe('refreshFromServer with the ETag of the cached list', () => {
  const TAG = '"Zr4-v1"';
  const other = feedJson({ id: 2, name: 'Gauklerfest' });
  // A refresh and the cache write that follows the list.
  const refreshed = async (r: {
    repository: MarketRepository;
    afterShown: () => Promise<void>;
  }) => {
    const list = await r.repository.refreshFromServer();
    await r.afterShown();
    return list;
  };

  it('keeps the tag with the cache and asks with If-None-Match next time', async () => {
    const r = setup(() => response(200, good, 'OK', { etag: TAG }));
    await refreshed(r);
    expect(r.etag()).toBe(TAG);
    expect(r.requests[0].headers['If-None-Match']).toBeUndefined();
    await refreshed(r);
    expect(r.requests[1].headers).toEqual({
      Accept: ACCEPT,
      'User-Agent': 'ch.gauklerpfad.test',
      'If-None-Match': TAG,
    });
  });

  it('takes 304 as the server confirming the cached list, which stays as it is', async () => {
    const answers = [response(200, good, 'OK', { etag: TAG }), response(304, '', 'Not Modified')];
    const r = setup(() => answers.shift()!);
    await refreshed(r);
    const confirmed = await refreshed(r);
    expect(confirmed.map((m) => m.name)).toEqual(['Burgfest']);
    expect([r.cached(), r.etag()]).toEqual([r.asCached(good), TAG]);
  });

  it('asks again for the whole list when the cache it would confirm is unreadable', async () => {
    const answers = [
      response(304, '', 'Not Modified'),
      response(200, other, 'OK', { etag: '"b"' }),
    ];
    const r = setup(() => answers.shift()!);
    await r.store.setString(MARKET_CACHE_KEY, '{"markets":');
    await r.store.setString(MARKET_ETAG_KEY, TAG);
    expect((await refreshed(r))[0].name).toBe('Gauklerfest');
    expect(r.requests.map((r) => r.headers['If-None-Match'])).toEqual([TAG, undefined]);
    expect([r.cached(), r.etag()]).toEqual([r.asCached(other), '"b"']);
  });

  it.each([
    ['no ETag', undefined],
    ['a tag with a line break', '"a"\r\nX-Evil: 1'],
    ['a tag without quotes', 'abc'],
  ])('stores an empty tag for an answer with %s and sends none', async (_case, tag) => {
    const answers = [
      response(200, good, 'OK', { etag: TAG }),
      response(200, other, 'OK', tag === undefined ? {} : { etag: tag }),
      response(200, good),
    ];
    const r = setup(() => answers.shift()!);
    await refreshed(r);
    await refreshed(r);
    expect(r.etag()).toBe('');
    await refreshed(r);
    expect(r.requests[2].headers['If-None-Match']).toBeUndefined();
  });

  it('sends no tag without a cached list, so a 304 then is still a failure', async () => {
    const r = setup(() => response(304, '', 'Not Modified'));
    await r.store.setString(MARKET_ETAG_KEY, TAG);
    await expect(r.repository.refreshFromServer()).rejects.toThrow(
      'Serverantwort 304: Not Modified',
    );
    expect(r.requests[0].headers['If-None-Match']).toBeUndefined();
  });
});

describe('a 304 for the list this run already holds', () => {
  const TAG = '"Zr4-v1"';
  const two = feedJson(
    { id: 1, name: 'Burgfest', events: [{ id: 10, startDate: '2025-06-05' }] },
    { id: 2, name: 'Gauklerfest', events: [{ id: 20, startDate: '2025-06-10' }] },
  );
  const other = feedJson({ id: 3, name: 'Zunftmarkt' });

  /** Two tabs' repositories on one store and one server, on a clock the test moves. */
  function tabs(answers: HttpResponse[]) {
    const { stores } = memoryTabs(2);
    let now = new Date('2025-06-01T10:00:00').getTime();
    const writes: Promise<unknown>[] = [];
    const { http } = fakeHttp(() => answers.shift()!);
    const repository = (store: KeyValueStore) =>
      new MarketRepository({
        http,
        store,
        readBundled: async () => ({ markets: [] }),
        feedUrl: 'http://127.0.0.1:9/api/markets.php',
        appId: 'ch.gauklerpfad.test',
        clock: () => now,
        later: (task) => void writes.push(task()),
      });
    const reads = jest.spyOn(stores[0], 'getString');
    return {
      stores,
      mine: repository(stores[0]),
      theirs: repository(stores[1]),
      cacheReads: () => reads.mock.calls.filter(([key]) => key === MARKET_CACHE_KEY).length,
      /** Until the cache writes left for after the list is shown are done. */
      written: () => Promise.all(writes.splice(0)),
      moveTo: (date: string) => (now = new Date(date).getTime()),
    };
  }

  it.each([
    ['read at start', true],
    ['kept after the server sent it', false],
  ])(
    'confirms the list %s without reading the cache again, in the order of its day',
    async (_case, restart) => {
      const t = tabs([response(200, two, 'OK', { etag: TAG }), response(304, '', 'Not Modified')]);
      await t.mine.refreshFromServer();
      await t.written();
      if (restart) expect((await t.mine.loadMarkets(true)).source).toBe('cache');
      const reads = t.cacheReads();
      // On the 7th, Burgfest's only day is past: it goes behind the market to come.
      t.moveTo('2025-06-07T10:00:00');
      const confirmed = await t.mine.refreshFromServer();
      expect(confirmed.map((m) => m.name)).toEqual(['Gauklerfest', 'Burgfest']);
      expect(t.cacheReads()).toBe(reads);
    },
  );

  it('reads the cache again once another tab wrote it, even under the same tag', async () => {
    const t = tabs([
      response(200, two, 'OK', { etag: TAG }),
      response(200, other, 'OK', { etag: TAG }),
      response(304, '', 'Not Modified'),
    ]);
    await t.mine.refreshFromServer();
    await t.written();
    expect((await t.mine.loadMarkets(true)).markets).toHaveLength(2);
    let heard = false;
    t.stores[0].subscribe((keys) => (heard ||= keys.includes(MARKET_CACHE_KEY)));
    await t.theirs.refreshFromServer();
    await t.written();
    await waitFor(() => heard, "the other tab's write");
    const confirmed = await t.mine.refreshFromServer();
    expect(confirmed.map((m) => m.name)).toEqual(['Zunftmarkt']);
  });
});
