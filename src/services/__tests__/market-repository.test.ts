import { AppError, FormatError } from '@/lib/errors';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';
import { fakeHttp, feedJson, memoryStore, response, unreachable } from '@/test-support/fakes';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY, MarketRepository } from '@/services/market-repository';

const NOW = () => new Date('2025-06-01T10:00:00').getTime();
const bundledFeed = { markets: [{ id: 900, name: 'Mitgeliefert' }] };

function setup(
  answer: (r: HttpRequest) => Promise<HttpResponse> | HttpResponse,
  bundled: unknown = bundledFeed,
) {
  const { store, backend } = memoryStore();
  const { http, requests } = fakeHttp(answer);
  const readBundled = jest.fn(async () => bundled);
  const repository = new MarketRepository({
    http,
    store,
    readBundled,
    feedUrl: 'http://127.0.0.1:9/api/markets.php',
    appId: 'ch.gauklerpfad.test',
    clock: NOW,
  });
  const cached = () => backend.entries.get(MARKET_CACHE_KEY)?.value;
  const etag = () => backend.entries.get(MARKET_ETAG_KEY)?.value;
  return { repository, store, requests, readBundled, cached, etag };
}

const good = feedJson({ id: 1, name: 'Burgfest', events: [{ id: 10, startDate: '2025-07-05' }] });

describe('refreshFromServer', () => {
  it('asks with the two headers, returns the list and keeps the body as cache', async () => {
    const { repository, requests, cached } = setup(() => response(200, good));
    const markets = await repository.refreshFromServer();
    expect(markets.map((m) => m.name)).toEqual(['Burgfest']);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:9/api/markets.php',
      headers: { Accept: 'application/json', 'User-Agent': 'ch.gauklerpfad.test' },
    });
    expect(cached()).toBe(good);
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

  it('fails with the store error when the cache cannot be written, giving no list', async () => {
    const { repository, store } = setup(() => response(200, good));
    jest.spyOn(store, 'setString').mockRejectedValue(new Error('Speicher voll'));
    await expect(repository.refreshFromServer()).rejects.toThrow('Speicher voll');
  });
});

describe('refreshFromServer with the ETag of the cached list', () => {
  const TAG = '"Zr4-v1"';
  const other = feedJson({ id: 2, name: 'Gauklerfest' });

  it('keeps the tag with the cache and asks with If-None-Match next time', async () => {
    const { repository, requests, etag } = setup(() => response(200, good, 'OK', { etag: TAG }));
    await repository.refreshFromServer();
    expect(etag()).toBe(TAG);
    expect(requests[0].headers['If-None-Match']).toBeUndefined();
    await repository.refreshFromServer();
    expect(requests[1].headers).toEqual({
      Accept: 'application/json',
      'User-Agent': 'ch.gauklerpfad.test',
      'If-None-Match': TAG,
    });
  });

  it('takes 304 as the server confirming the cached list, which stays as it is', async () => {
    const answers = [response(200, good, 'OK', { etag: TAG }), response(304, '', 'Not Modified')];
    const { repository, cached, etag } = setup(() => answers.shift()!);
    await repository.refreshFromServer();
    const confirmed = await repository.refreshFromServer();
    expect(confirmed.map((m) => m.name)).toEqual(['Burgfest']);
    expect([cached(), etag()]).toEqual([good, TAG]);
  });

  it('asks again for the whole list when the cache it would confirm is unreadable', async () => {
    const answers = [
      response(304, '', 'Not Modified'),
      response(200, other, 'OK', { etag: '"b"' }),
    ];
    const { repository, store, requests, cached, etag } = setup(() => answers.shift()!);
    await store.setString(MARKET_CACHE_KEY, '{"markets":');
    await store.setString(MARKET_ETAG_KEY, TAG);
    expect((await repository.refreshFromServer())[0].name).toBe('Gauklerfest');
    expect(requests.map((r) => r.headers['If-None-Match'])).toEqual([TAG, undefined]);
    expect([cached(), etag()]).toEqual([other, '"b"']);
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
    const { repository, requests, etag } = setup(() => answers.shift()!);
    await repository.refreshFromServer();
    await repository.refreshFromServer();
    expect(etag()).toBe('');
    await repository.refreshFromServer();
    expect(requests[2].headers['If-None-Match']).toBeUndefined();
  });

  it('sends no tag without a cached list, so a 304 then is still a failure', async () => {
    const { repository, store, requests } = setup(() => response(304, '', 'Not Modified'));
    await store.setString(MARKET_ETAG_KEY, TAG);
    await expect(repository.refreshFromServer()).rejects.toThrow('Serverantwort 304: Not Modified');
    expect(requests[0].headers['If-None-Match']).toBeUndefined();
  });
});

describe('_parse order', () => {
  it('puts markets with a next occurrence first by its start, the rest by name code unit by code unit', async () => {
    const feed = feedJson(
      { id: 1, name: 'apfel' },
      { id: 2, name: 'Zinne' },
      { id: 3, name: 'Später', events: [{ id: 30, startDate: '2025-08-01' }] },
      { id: 4, name: 'Vorbei', events: [{ id: 40, startDate: '2025-01-01' }] },
      { id: 5, name: 'Bald', events: [{ id: 50, startDate: '2025-06-03' }] },
      {
        id: 6,
        name: 'Abgesagt',
        events: [{ id: 60, startDate: '2025-06-02', status: 'abgesagt' }],
      },
      {
        id: 7,
        name: 'Läuft',
        events: [{ id: 70, startDate: '2025-05-30', endDate: '2025-06-02' }],
      },
    );
    const { repository } = setup(() => response(200, feed));
    const names = (await repository.refreshFromServer()).map((m) => m.name);
    expect(names).toEqual(['Läuft', 'Bald', 'Später', 'Abgesagt', 'Vorbei', 'Zinne', 'apfel']);
  });
});

describe('loadMarkets', () => {
  it('starts from the cache without asking the server, auto-update on or off', async () => {
    const { repository, store, requests } = setup(() => response(200, good));
    await store.setString(MARKET_CACHE_KEY, feedJson({ id: 2, name: 'Alt' }));
    for (const autoUpdate of [true, false]) {
      const loaded = await repository.loadMarkets(autoUpdate);
      expect(loaded).toMatchObject({ source: 'cache', askedServer: false });
      expect(loaded.markets.map((m) => m.name)).toEqual(['Alt']);
    }
    expect(requests).toHaveLength(0);
  });

  it('takes the shipped copy before the server when there is no cache', async () => {
    const { repository, requests } = setup(() => response(200, good));
    const loaded = await repository.loadMarkets(true);
    expect(loaded).toMatchObject({ source: 'bundled', askedServer: false, markets: [{ id: 900 }] });
    expect(requests).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['empty', { markets: [] }],
    ['unreadable', { markets: 'keine' }],
  ])(
    'waits for the server when the shipped copy is %s and there is no cache',
    async (_c, bundled) => {
      const { repository, cached } = setup(() => response(200, good), bundled);
      const loaded = await repository.loadMarkets(true);
      expect(loaded).toMatchObject({ source: 'server', askedServer: true, markets: [{ id: 1 }] });
      expect(cached()).toBe(good);
    },
  );

  it('gives the empty shipped copy when the server it waited for fails', async () => {
    const { repository, requests } = setup(unreachable, { markets: [] });
    expect(await repository.loadMarkets(true)).toEqual({
      markets: [],
      source: 'bundled',
      askedServer: true,
    });
    expect(requests).toHaveLength(1);
  });

  it('asks no server with auto-update off and takes the cache, an empty list included', async () => {
    const { repository, store, requests, readBundled } = setup(() => response(200, good));
    await store.setString(MARKET_CACHE_KEY, '{"markets":[]}');
    expect(await repository.loadMarkets(false)).toEqual({
      markets: [],
      source: 'cache',
      askedServer: false,
    });
    expect(requests).toHaveLength(0);
    expect(readBundled).not.toHaveBeenCalled();
  });

  it.each([
    ['no cache', null],
    ['a blank cache', '  '],
    ['a cache that is no JSON', '{"markets":'],
    ['a cache without a list', '{"markets":3}'],
    ['a cache with a bad element', '{"markets":[1]}'],
  ])('falls back to the shipped copy with %s', async (_case, cache) => {
    const { repository, store, cached, requests } = setup(unreachable);
    if (cache !== null) await store.setString(MARKET_CACHE_KEY, cache);
    const loaded = await repository.loadMarkets(true);
    expect(loaded).toMatchObject({ source: 'bundled', markets: [{ id: 900 }] });
    expect(cached() ?? null).toBe(cache);
    expect(requests).toHaveLength(0);
  });

  it('treats a cache of another type as absent', async () => {
    const { repository, store } = setup(unreachable);
    await store.setInt(MARKET_CACHE_KEY, 3);
    expect((await repository.loadMarkets(false)).source).toBe('bundled');
  });

  it.each<[unknown, string]>([
    [[], 'Lokale Marktdaten sind ungültig.'],
    [{ markets: 'keine' }, 'In den lokalen Daten fehlt die Liste "markets".'],
  ])('fails when the shipped copy is %j', async (bundled, message) => {
    const { repository } = setup(unreachable, bundled);
    await expect(repository.loadMarkets(true)).rejects.toThrow(new FormatError(message));
  });
});
