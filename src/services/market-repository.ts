import { systemClock, startOfLocalDay, type Clock } from '@/lib/clock';
import { AppError, FormatError, describeError } from '@/lib/errors';
import { decodeUtf8Strict } from '@/lib/utf8';
import { afterNextFrame } from '@/lib/after-next-frame';
import { yieldToMain } from '@/lib/yield-to-main';
import { COMPACT_FEED_TYPE, isCompactFeedType } from '@/models/compact-feed';
import { isJsonObject } from '@/models/json-conversions';
import { readFeedDocument } from '@/models/feed-document';
import { Market } from '@/models/market';
import { isMarketRows } from '@/models/market-rows';
import { keyedFromDay, sortKeyed } from '@/models/market-order';
import type { FeedReader } from '@/platform/feed-reader/types';
import type { HttpClient } from '@/platform/http/types';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import {
  parseMarkets,
  parseMarketsInSlices,
  readMarketRows,
  readRowsFeed,
  writeMarketRows,
} from './market-reading';

/**
 * The device's copy of the list: in the form of `writeMarketRows`, or, as older releases
 * wrote it, the server's text.
 */
export const MARKET_CACHE_KEY = 'market_json_cache_v2';
export { PARSE_SLICE } from './market-reading';

export const FEED_TIMEOUT_MS = 15_000;
/** The refresh behind a list already shown holds nothing up, so a slow line gets longer. */
export const BACKGROUND_FEED_TIMEOUT_MS = 60_000;
/** The ETag of the answer that the cache holds; empty when it had none. */
export const MARKET_ETAG_KEY = 'markets_etag_v2';
// An entity tag as HTTP writes it; anything else is neither stored nor sent.
const ENTITY_TAG = /^(?:W\/)?"[\x21\x23-\x7e]*"$/;
/** A feed's text this long takes a good part of a frame to decode. */
const LONG_TEXT = 1_000_000;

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
  /** Reads the feed's text; by default on the calling thread. */
  reader?: FeedReader;
  /**
   * Runs work that may wait until the list is on screen (by default: after the next frame); the
   * task's promise tells when that work is done.
   */
  later?: (task: () => Promise<unknown>) => void;
}

/** Removes the feed cache with its tag, in one step, to make room for the user's state. */
export function dropFeedCache(store: KeyValueStore): Promise<void> {
  return store.remove(MARKET_ETAG_KEY, MARKET_CACHE_KEY);
}

export class MarketRepository {
  private readonly clock: Clock;

  private readonly later: (task: () => Promise<unknown>) => void;
  private readonly reader: FeedReader;
  /** The server's list of this run with its tag, while the store cannot hold it. */
  private held: { tag: string; markets: Market[] } | null = null;
  /**
   * The list the cache held when this run last read or wrote it, with its tag, while no write
   * to the cache (of this tab or another) came after: a 304 then needs no second reading.
   */
  private known: { tag: string; markets: readonly Market[]; writes: number } | null = null;
  /** Writes to the cache or its tag heard of so far. */
  private cacheWrites = 0;
  private watching = false;
  /** The device's list read ahead of the start's load, with the writes heard of when it began. */
  private ahead: { markets: Promise<Market[] | null>; writes: number } | null = null;
  /** The cache writes of this run, one after the other: a list is written in pieces. */
  private keeping: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: MarketRepositoryDeps) {
    this.clock = deps.clock ?? systemClock;
    this.later = deps.later ?? afterNextFrame;
    this.reader = deps.reader ?? { read: async (text) => readFeedDocument(text) };
  }

  /**
   * The list to start with: the device cache, else the shipped copy, so that the start does not
   * wait for the network; the caller asks the server behind it. Only when neither gives markets
   * to show and auto-update is on does the server come first.
   */
  async loadMarkets(autoUpdate: boolean): Promise<LoadedMarkets> {
    const cached = await this.cachedForStart();
    if (cached !== null) return { markets: cached, source: 'cache', askedServer: false };
    let bundled: Market[] | null = null;
    let bundledFailure: unknown = null;
    try {
      bundled = await this.loadBundled();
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
    // A list held in memory is newer than any cache the store kept.
    const held = this.held;
    const etag = held?.tag ?? (await this.cachedEtag());
    let response = await this.fetchFeed(etag, timeoutMs);
    if (response.status === 304 && etag !== null) {
      // The server confirms the cached list.
      const known = this.known;
      const cached =
        held !== null
          ? this.sortForToday(held.markets)
          : known !== null && known.writes === this.cacheWrites && known.tag === etag
            ? this.sortForToday(known.markets)
            : await this.loadCached();
      if (cached !== null) return cached;
      // The cache is unreadable after all: the whole list is needed.
      response = await this.fetchFeed(null, timeoutMs);
    }
    if (response.status !== 200) {
      throw new AppError(`Serverantwort ${response.status}: ${response.reasonPhrase}`);
    }
    const text = decodeUtf8Strict(response.body);
    // Decoding and reading a long list are each long enough for a task of their own.
    if (text.length > LONG_TEXT) await yieldToMain();
    const list = isCompactFeedType(response.headers?.['content-type'])
      ? await readRowsFeed(text, startOfLocalDay(this.clock()))
      : await this.readPlainFeed(text);
    // Only a document that parsed completely replaces the cache. The list does not wait for the
    // write: it is shown first, and the cache is written behind it.
    const tag = response.headers?.etag ?? '';
    this.later(() => this.keep(list, tag, true));
    return list;
  }

  private async readPlainFeed(text: string): Promise<Market[]> {
    const document = await this.reader.read(text);
    switch (document.kind) {
      case 'badJson':
        throw new FormatError(`Server liefert kein gültiges JSON: ${document.message}`);
      case 'notObject':
        throw new FormatError('Serverantwort ist kein JSON-Objekt.');
      case 'noList':
        throw new FormatError('In der Serverantwort fehlt die Liste "markets".');
    }
    return this.parseInSlices(document.markets);
  }

  /**
   * Keeps a list as the device cache, with the tag of the answer it came in, in the same step,
   * so that a tag never stands for another cache. A write the store refuses (full, or a value
   * too large for it) costs nothing but the cache: the list from the server stays, nothing is
   * said, and the cache keeps the last list it could hold.
   */
  keepAsCache(markets: readonly Market[], tag = ''): Promise<boolean> {
    return this.keep(markets, tag, false);
  }

  private keep(markets: readonly Market[], tag: string, holdOnFailure: boolean): Promise<boolean> {
    // In the order asked for: a later list written in fewer pieces would else be overwritten.
    const kept = this.keeping.then(() => this.write(markets, tag, holdOnFailure));
    this.keeping = kept;
    return kept;
  }

  private async write(
    markets: readonly Market[],
    tag: string,
    holdOnFailure: boolean,
  ): Promise<boolean> {
    const valid = ENTITY_TAG.test(tag);
    this.watchCache();
    try {
      await this.deps.store.setStrings({
        // Written as it is read back, so that a start does not convert the server's text again.
        [MARKET_CACHE_KEY]: await writeMarketRows(markets),
        [MARKET_ETAG_KEY]: valid ? tag : '',
      });
      this.held = null;
      this.known = { tag: valid ? tag : '', markets, writes: this.cacheWrites };
      return true;
    } catch {
      // A feed that never fits is not fetched whole at every refresh of this run: its tag
      // stands for the list held here.
      this.held = valid && holdOnFailure ? { tag, markets: [...markets] } : null;
      return false;
    }
  }

  /** The list again in the order of today, which may be a later day than that of its reading. */
  private sortForToday(markets: readonly Market[]): Market[] {
    const todayMs = startOfLocalDay(this.clock());
    return sortKeyed(markets.map((market) => keyedFromDay(market, todayMs)));
  }

  /** The tag of the cached list, or null when there is no list to confirm. */
  private async cachedEtag(): Promise<string | null> {
    try {
      const tag = await this.deps.store.getString(MARKET_ETAG_KEY);
      if (tag === null || !ENTITY_TAG.test(tag)) return null;
      // Only whether there is a list: a large one is not read for that.
      return (await this.deps.store.hasText(MARKET_CACHE_KEY)) ? tag : null;
    } catch {
      // Without a readable tag the request simply asks for the whole list.
      return null;
    }
  }

  private async fetchFeed(etag: string | null, timeoutMs: number) {
    try {
      return await this.deps.http.send({
        method: 'GET',
        url: this.deps.feedUrl,
        headers: {
          // The rows read faster; a server without them sends its plain feed.
          Accept: `${COMPACT_FEED_TYPE}, application/json;q=0.9`,
          'User-Agent': this.deps.appId,
          ...(etag === null ? {} : { 'If-None-Match': etag }),
        },
        timeoutMs,
      });
    } catch (error) {
      throw new AppError(`Server nicht erreichbar: ${describeError(error)}`);
    }
  }

  /** Hears of every write to the cache, so that a list read earlier is known to be outdated. */
  private watchCache(): void {
    if (this.watching) return;
    this.watching = true;
    this.deps.store.subscribe((keys) => {
      if (keys.includes(MARKET_CACHE_KEY) || keys.includes(MARKET_ETAG_KEY)) this.cacheWrites++;
    });
  }

  /**
   * Begins reading the device's list for the start's `loadMarkets`, so that the store reads it
   * while the first screen is being set up rather than after.
   */
  readAhead(): void {
    if (this.ahead !== null) return;
    // `loadCached` starts hearing of writes before it reads: those after count against it.
    const markets = this.loadCached();
    markets.catch(() => undefined);
    this.ahead = { markets, writes: this.cacheWrites };
  }

  /** The list read ahead, unless the cache was written since; else the cache read now. */
  private async cachedForStart(): Promise<Market[] | null> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead !== null) {
      const markets = await ahead.markets;
      if (ahead.writes === this.cacheWrites) return markets;
    }
    return this.loadCached();
  }

  async loadCached(): Promise<Market[] | null> {
    this.watchCache();
    const writes = this.cacheWrites;
    // The tag is asked for before the list: a write between the two reads then leaves a tag
    // that no longer matches, never a list taken for newer than it is.
    const tagRead = this.deps.store.getString(MARKET_ETAG_KEY).catch(() => null);
    const markets = await this.readCache();
    const tag = await tagRead;
    if (markets !== null && writes === this.cacheWrites && tag !== null) {
      this.known = { tag, markets, writes };
    }
    return markets;
  }

  private async readCache(): Promise<Market[] | null> {
    let text: string | null;
    try {
      text = await this.deps.store.getString(MARKET_CACHE_KEY);
    } catch (error) {
      // A value of another type is a bad cache; a store that cannot be opened is a failure.
      if (error instanceof TypeError) return null;
      throw error;
    }
    if (text === null || text.trim() === '') return null;
    try {
      if (isMarketRows(text)) return await readMarketRows(text, startOfLocalDay(this.clock()));
      // A cache of an older release: the server's text.
      const document = await this.reader.read(text);
      return document.kind === 'ok' ? await this.parseInSlices(document.markets) : null;
    } catch {
      return null;
    }
  }

  async loadBundled(): Promise<Market[]> {
    return this.readBundledDocument(await this.deps.readBundled());
  }

  /**
   * The shipped feed, already decoded, in the order of the day `todayMs` begins: a page drawn
   * ahead of its scripts orders it by the day it was drawn for.
   */
  readBundledDocument(decoded: unknown, todayMs?: number): Market[] {
    if (!isJsonObject(decoded)) throw new FormatError('Lokale Marktdaten sind ungültig.');
    if (!Array.isArray(decoded.markets)) {
      throw new FormatError('In den lokalen Daten fehlt die Liste "markets".');
    }
    return this.parse(decoded.markets, todayMs);
  }

  /** Markets with a next occurrence first, by its start; the rest by name, code unit by code unit. */
  parse(elements: unknown[], todayMs = startOfLocalDay(this.clock())): Market[] {
    return parseMarkets(elements, todayMs);
  }

  /**
   * `parse` for the lists that come at start and on a refresh: a long one is read in slices,
   * with the drawing thread free in between, so that no single task holds up a frame for long.
   */
  parseInSlices(elements: unknown[]): Promise<Market[]> {
    return parseMarketsInSlices(elements, startOfLocalDay(this.clock()));
  }
}
