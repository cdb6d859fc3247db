/*
 * Checks where the repository takes its list from and in what form it keeps it. A usable cache
 * comes first, then the shipped copy, and the server is waited for only when neither gives a list
 * and updates are on. Other tests cover the order of the markets, reading the cache ahead of the
 * start, and the device copy, which is written after the list has been handed out, so tests await
 * `afterShown` before they look at it.
 */
import { FormatError } from '@/lib/errors';
import { feedJson, response, unreachable } from '@/test-support/fakes';
import { good, repositoryFixture as setup } from '@/test-support/market-repository';
import { MARKET_ROWS_HEADER } from '@/models/market-rows';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY } from '@/services/market-repository';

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
    // Läuft leads because it began on 30 May and is still on. The cancelled and the past
    // occurrence do not count as next, so those markets join the undated ones, where capitals sort
    // before small letters and `apfel` comes last.
    expect(names).toEqual(['Läuft', 'Bald', 'Später', 'Abgesagt', 'Vorbei', 'Zinne', 'apfel']);
  });
});

describe('loadMarkets', () => {
  it('starts from the cache without asking the server, auto-update on or off', async () => {
    const { repository, store, requests } = setup(() => response(200, good));
    await store.setString(MARKET_CACHE_KEY, feedJson({ id: 2, name: 'Alt' }));
    // Starting from the cache does not depend on the switch: even with updates on, the refresh is
    // left to a separate call.
    for (const autoUpdate of [true, false]) {
      const loaded = await repository.loadMarkets(autoUpdate);
      expect(loaded).toMatchObject({ source: 'cache', askedServer: false });
      expect(loaded.markets.map((m) => m.name)).toEqual(['Alt']);
    }
    expect(requests).toHaveLength(0);
  });

  describe('with the list read ahead', () => {
    it('takes what was read ahead once, and reads the store again after', async () => {
      const { repository, store } = setup(unreachable);
      await store.setString(MARKET_CACHE_KEY, feedJson({ id: 2, name: 'Alt' }));
      const reads = jest.spyOn(store, 'getString');
      // The second call must join the reading already under way instead of starting another.
      repository.readAhead();
      repository.readAhead();
      // Counts reads of the cache key only, as other keys may be read from the same store.
      const cacheReads = () => reads.mock.calls.filter(([key]) => key === MARKET_CACHE_KEY);
      expect(cacheReads()).toHaveLength(1);
      const first = await repository.loadMarkets(true);
      expect(first).toMatchObject({ source: 'cache', markets: [{ name: 'Alt' }] });
      expect(cacheReads()).toHaveLength(1);
      await repository.loadMarkets(true);
      // What was read ahead is used up by the first load; a second load must see what the store
      // holds by then.
      expect(cacheReads()).toHaveLength(2);
    });

    it('reads the cache again when it was written after the reading began', async () => {
      const { repository, store } = setup(unreachable);
      await store.setString(MARKET_CACHE_KEY, feedJson({ id: 2, name: 'Alt' }));
      repository.readAhead();
      // Written while the early reading holds the older list. Handing that out would show "Alt"
      // although the store already has "Neu".
      await store.setString(MARKET_CACHE_KEY, feedJson({ id: 3, name: 'Neu' }));
      const loaded = await repository.loadMarkets(true);
      expect(loaded.markets.map((m) => m.name)).toEqual(['Neu']);
    });

    it('fails the start as a read now would when the store cannot be read', async () => {
      const { repository, store } = setup(unreachable);
      jest.spyOn(store, 'getString').mockRejectedValue(new Error('Speicher gesperrt'));
      // Reading ahead is not awaited, so its failure must not surface here but at the load that
      // wants the result.
      repository.readAhead();
      await expect(repository.loadMarkets(true)).rejects.toThrow('Speicher gesperrt');
    });
  });

  it('takes the shipped copy before the server when there is no cache', async () => {
    const { repository, requests } = setup(() => response(200, good));
    const loaded = await repository.loadMarkets(true);
    // Market 900 is the one in the fixture's shipped copy, market 1 the one in `good`, so the id
    // also tells the source.
    expect(loaded).toMatchObject({ source: 'bundled', askedServer: false, markets: [{ id: 900 }] });
    expect(requests).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['empty', { markets: [] }],
    ['unreadable', { markets: 'keine' }],
  ])(
    'waits for the server when the shipped copy is %s and there is no cache',
    async (_c, bundled) => {
      const { repository, cached, asCached, afterShown } = setup(
        () => response(200, good),
        bundled,
      );
      const loaded = await repository.loadMarkets(true);
      expect(loaded).toMatchObject({ source: 'server', askedServer: true, markets: [{ id: 1 }] });
      // The list is returned before the cache is written, so the store is looked at only after
      // this wait.
      await afterShown();
      expect(cached()).toBe(asCached(good));
    },
  );

  it('gives the empty shipped copy when the server it waited for fails', async () => {
    const { repository, requests } = setup(unreachable, { markets: [] });
    // The failed request does not fail the load: an empty list is still an answer, and
    // `askedServer` tells the caller that the server has been tried already.
    expect(await repository.loadMarkets(true)).toEqual({
      markets: [],
      source: 'bundled',
      askedServer: true,
    });
    expect(requests).toHaveLength(1);
  });

  it('asks no server with auto-update off and takes the cache, an empty list included', async () => {
    const { repository, store, requests, readBundled } = setup(() => response(200, good));
    // An empty list is a valid cache here, unlike a blank or broken one, so the shipped copy is
    // not even read.
    await store.setString(MARKET_CACHE_KEY, '{"markets":[]}');
    expect(await repository.loadMarkets(false)).toEqual({
      markets: [],
      source: 'cache',
      askedServer: false,
    });
    expect(requests).toHaveLength(0);
    expect(readBundled).not.toHaveBeenCalled();
  });

  // Each of these must count as no cache at all. The device copy is a header line followed by a
  // JSON array of rows; one bad row spoils the whole copy, so no partial list is shown.
  it.each([
    ['no cache', null],
    ['a blank cache', '  '],
    ['a cache that is no JSON', '{"markets":'],
    ['a cache without a list', '{"markets":3}'],
    ['a cache with a bad element', '{"markets":[1]}'],
    ['a device copy cut short', `${MARKET_ROWS_HEADER}\n[["1","Burgfest"`],
    ['a device copy with a row of another shape', `${MARKET_ROWS_HEADER}\n[[1,"Burgfest"]]`],
    [
      'a device copy with an unknown status',
      `${MARKET_ROWS_HEADER}\n[[1,"a","","","",0,0,null,null,0,[1,0,0,9,null,null,null,null]]]`,
    ],
  ])('falls back to the shipped copy with %s', async (_case, cache) => {
    const { repository, store, cached, requests } = setup(unreachable);
    if (cache !== null) await store.setString(MARKET_CACHE_KEY, cache);
    const loaded = await repository.loadMarkets(true);
    expect(loaded).toMatchObject({ source: 'bundled', markets: [{ id: 900 }] });
    // The unusable cache is left as it was, neither deleted nor replaced by the shipped copy.
    // `cached()` may give undefined, which stands for null in the table.
    expect(cached() ?? null).toBe(cache);
    expect(requests).toHaveLength(0);
  });

  it('treats a cache of another type as absent', async () => {
    const { repository, store } = setup(unreachable);
    // A number under the cache's key must lead to the shipped copy, not to an error.
    await store.setInt(MARKET_CACHE_KEY, 3);
    expect((await repository.loadMarkets(false)).source).toBe('bundled');
  });

  // With no cache and no server to be reached, nothing is left to show. The error names the fault
  // in the shipped data, not the failed request.
  it.each<[unknown, string]>([
    [[], 'Lokale Marktdaten sind ungültig.'],
    [{ markets: 'keine' }, 'In den lokalen Daten fehlt die Liste "markets".'],
  ])('fails when the shipped copy is %j', async (bundled, message) => {
    const { repository } = setup(unreachable, bundled);
    await expect(repository.loadMarkets(true)).rejects.toThrow(new FormatError(message));
  });
});

describe('the device copy of the list', () => {
  // Holds values that are easily lost on the way through a copy: a decimal comma, a second name
  // for the longitude, fractions below a millisecond, and an id above 2^53, which as a plain
  // number would round to 9007199254740992.
  const feed = feedJson(
    { id: 2, name: 'Zunftmarkt', city: 'Zug', latitude: '47,17', lng: 8.52 },
    {
      id: '9007199254740993',
      name: 'Burgfest',
      events: [
        { id: 20, startDate: '2025-07-05T10:00:00.123456', status: 'verschoben' },
        {
          id: 21,
          startDate: '2025-06-20',
          endDate: '2025-06-22',
          lastVerifiedAt: '2025-01-15T10:00:00Z',
        },
      ],
    },
  );

  it('reads a cache an older release left, the server text, and writes the new form at the next refresh', async () => {
    const r = setup(() => response(200, feed, 'OK', { etag: '"b"' }));
    // Puts the server's own text into the cache, as a cache that has not been converted yet.
    await r.store.setStrings({ [MARKET_CACHE_KEY]: feed, [MARKET_ETAG_KEY]: '"a"' });
    const old = await r.repository.loadMarkets(true);
    expect(old.source).toBe('cache');
    const fromServer = await r.repository.refreshFromServer();
    // The tag stored with the old form still goes out, so a cache need not be converted before it
    // can be confirmed.
    expect(r.requests[0].headers['If-None-Match']).toBe('"a"');
    await r.afterShown();
    expect(r.cached()).toBe(r.asCached(feed));
    expect(r.etag()).toBe('"b"');
    const again = await r.repository.loadMarkets(true);
    expect(again.source).toBe('cache');
    // Both forms of the cache must give the very markets that the server's answer gave.
    for (const list of [old.markets, again.markets]) expect(list).toEqual(fromServer);
  });

  it('is read back without converting the server text again', async () => {
    const r = setup(() => response(200, feed));
    await r.repository.refreshFromServer();
    await r.afterShown();
    // Spied on after the refresh and its write, so only the parsing done by `loadCached` is
    // counted.
    const json = jest.spyOn(JSON, 'parse');
    try {
      // A feed document would begin with a brace, the rows of the device copy begin with two
      // brackets.
      await r.repository.loadCached();
      // One parse of the device copy's piece, none of a feed document.
      expect(json.mock.calls.map(([text]) => String(text).slice(0, 2))).toEqual(['[[']);
    } finally {
      // `JSON.parse` is shared by everything in this test run, so the spy is removed even when the
      // expectation fails.
      json.mockRestore();
    }
  });
});
