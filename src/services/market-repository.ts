import { systemClock, startOfLocalDay, type Clock } from '@/lib/clock';
import { withDateCache } from '@/lib/date-time';
import { AppError, FormatError, describeError } from '@/lib/errors';
import { decodeUtf8Strict } from '@/lib/utf8';
import { isJsonObject } from '@/models/json-conversions';
import { Market } from '@/models/market';
import { parseFeedJson } from '@/models/market-id';
import type { HttpClient } from '@/platform/http/types';
import type { KeyValueStore } from '@/platform/key-value-store/types';

export const MARKET_CACHE_KEY = 'market_json_cache_v2';
export const FEED_TIMEOUT_MS = 15_000;
/** The refresh behind a list already shown holds nothing up, so a slow line gets longer. */
export const BACKGROUND_FEED_TIMEOUT_MS = 60_000;
/** The ETag of the answer that the cache holds; empty when it had none. */
export const MARKET_ETAG_KEY = 'markets_etag_v2';
// An entity tag as HTTP writes it; anything else is neither stored nor sent.
const ENTITY_TAG = /^(?:W\/)?"[\x21\x23-\x7e]*"$/;

/** Which source gave the list at start. */
export type MarketSource = 'server' | 'cache' | 'bundled';

export interface LoadedMarkets {
  markets: Market[];
  source: MarketSource;
  /** The server was asked already; true whenever the source is the server. */
  askedServer: boolean;
}

export interface MarketRepositoryDeps {
  http: HttpClient;
  store: KeyValueStore;
  /** The shipped feed, decoded. */
  readBundled: () => Promise<unknown>;
  feedUrl: string;
  appId: string;
  clock?: Clock;
}

export class MarketRepository {
  private readonly _clock: Clock;

  constructor(private readonly _deps: MarketRepositoryDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  /**
   * The list to start with: the device cache, else the shipped copy, so that the start does not
   * wait for the network; the caller asks the server behind it. Only when neither gives markets
   * to show and auto-update is on does the server come first.
   */
  async loadMarkets(autoUpdate: boolean): Promise<LoadedMarkets> {
    const cached = await this._loadCached();
    if (cached !== null) return { markets: cached, source: 'cache', askedServer: false };
    let bundled: Market[] | null = null;
    let bundledFailure: unknown = null;
    try {
      bundled = await this._loadBundled();
    } catch (error) {
      if (!autoUpdate) throw error;
      bundledFailure = error;
    }
    if (bundled !== null && (bundled.length > 0 || !autoUpdate)) {
      return { markets: bundled, source: 'bundled', askedServer: false };
    }
    // Nothing worth showing on the device: wait for the server after all.
    try {
      return { markets: await this.refreshFromServer(), source: 'server', askedServer: true };
    } catch {
      if (bundled === null) throw bundledFailure;
      return { markets: bundled, source: 'bundled', askedServer: true };
    }
  }

  /** `timeoutMs`: the limit of each exchange; a refresh behind a shown list may wait longer. */
  async refreshFromServer(timeoutMs = FEED_TIMEOUT_MS): Promise<Market[]> {
    const etag = await this._cachedEtag();
    let response = await this._fetchFeed(etag, timeoutMs);
    if (response.status === 304 && etag !== null) {
      // The server confirms the cached list.
      const cached = await this._loadCached();
      if (cached !== null) return cached;
      // The cache is unreadable after all: the whole list is needed.
      response = await this._fetchFeed(null, timeoutMs);
    }
    if (response.status !== 200) {
      throw new AppError(`Serverantwort ${response.status}: ${response.reasonPhrase}`);
    }
    const text = decodeUtf8Strict(response.body);
    let decoded: unknown;
    try {
      decoded = parseFeedJson(text);
    } catch (error) {
      throw new FormatError(`Server liefert kein gültiges JSON: ${describeError(error)}`);
    }
    if (!isJsonObject(decoded)) throw new FormatError('Serverantwort ist kein JSON-Objekt.');
    const markets = decoded.markets;
    if (!Array.isArray(markets)) {
      throw new FormatError('In der Serverantwort fehlt die Liste "markets".');
    }
    const list = this._parse(markets);
    // Only a document that parsed completely replaces the cache. The tag is cleared first, so
    // that an old tag never stands for a new cache.
    const tag = response.headers?.etag ?? '';
    await this._deps.store.setString(MARKET_ETAG_KEY, '');
    await this._deps.store.setString(MARKET_CACHE_KEY, text);
    if (ENTITY_TAG.test(tag)) await this._deps.store.setString(MARKET_ETAG_KEY, tag);
    return list;
  }

  /** The tag of the cached list, or null when there is no list to confirm. */
  private async _cachedEtag(): Promise<string | null> {
    try {
      const tag = await this._deps.store.getString(MARKET_ETAG_KEY);
      if (tag === null || !ENTITY_TAG.test(tag)) return null;
      const cached = await this._deps.store.getString(MARKET_CACHE_KEY);
      return cached === null || cached.trim() === '' ? null : tag;
    } catch {
      // Without a readable tag the request simply asks for the whole list.
      return null;
    }
  }

  private async _fetchFeed(etag: string | null, timeoutMs: number) {
    try {
      return await this._deps.http.send({
        method: 'GET',
        url: this._deps.feedUrl,
        headers: {
          Accept: 'application/json',
          'User-Agent': this._deps.appId,
          ...(etag === null ? {} : { 'If-None-Match': etag }),
        },
        timeoutMs,
      });
    } catch (error) {
      throw new AppError(`Server nicht erreichbar: ${describeError(error)}`);
    }
  }

  async _loadCached(): Promise<Market[] | null> {
    let text: string | null;
    try {
      text = await this._deps.store.getString(MARKET_CACHE_KEY);
    } catch (error) {
      // A value of another type is a bad cache; a store that cannot be opened is a failure.
      if (error instanceof TypeError) return null;
      throw error;
    }
    if (text === null || text.trim() === '') return null;
    try {
      const decoded = parseFeedJson(text);
      if (!isJsonObject(decoded) || !Array.isArray(decoded.markets)) return null;
      return this._parse(decoded.markets);
    } catch {
      return null;
    }
  }

  async _loadBundled(): Promise<Market[]> {
    const decoded = await this._deps.readBundled();
    if (!isJsonObject(decoded)) throw new FormatError('Lokale Marktdaten sind ungültig.');
    if (!Array.isArray(decoded.markets)) {
      throw new FormatError('In den lokalen Daten fehlt die Liste "markets".');
    }
    return this._parse(decoded.markets);
  }

  /** Markets with a next occurrence first, by its start; the rest by name, code unit by code unit. */
  _parse(elements: unknown[]): Market[] {
    return withDateCache(() => this._parseAndSort(elements));
  }

  private _parseAndSort(elements: unknown[]): Market[] {
    const todayMs = startOfLocalDay(this._clock());
    const keyed = elements.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`Eintrag ${index} der Marktliste ist kein JSON-Objekt.`);
      }
      const market = Market.fromJson(element);
      const next = market.nextEventFromDay(todayMs);
      return { market, start: next === null ? null : next.startDate.epochMicros };
    });
    keyed.sort((a, b) => {
      if (a.start !== null && b.start !== null) return a.start - b.start;
      if (a.start !== null) return -1;
      if (b.start !== null) return 1;
      const an = a.market.name;
      const bn = b.market.name;
      return an < bn ? -1 : an > bn ? 1 : 0;
    });
    return keyed.map((k) => k.market);
  }
}
