import { FormatError } from '@/lib/errors';
import { feedJson, response, unreachable } from '@/test-support/fakes';
import { good, repositoryFixture as setup } from '@/test-support/market-repository';
import { MARKET_CACHE_KEY } from '@/services/market-repository';

describe('parse order', () => {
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
      const { repository, cached, afterShown } = setup(() => response(200, good), bundled);
      const loaded = await repository.loadMarkets(true);
      expect(loaded).toMatchObject({ source: 'server', askedServer: true, markets: [{ id: 1 }] });
      await afterShown();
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
