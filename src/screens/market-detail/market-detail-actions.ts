import { formatDay } from '@/lib/date-format';
import { parseWebLink } from '@/lib/web-link';
import type { Market, MarketEvent } from '@/models/market';
import type { LinkLauncher } from '@/platform/links/types';
import { dateRange, statusLabel } from '@/components/market-texts';

/**
 * Opens a link from the feed outside the app. Blank links, links that do not parse and links
 * other than http and https are ignored without a word.
 */
export async function open(links: LinkLauncher, text: string | null | undefined): Promise<void> {
  if (text === null || text === undefined || text.trim() === '') return;
  const url = parseWebLink(text);
  if (url === null) return;
  await links.open(url.toString());
}

/** The web map search for a market: name, address and city, percent-encoded. */
export function mapSearchLink(market: Market, webMapUrl: string): string {
  const query = encodeURIComponent(`${market.name}, ${market.address}, ${market.city}`);
  return `${webMapUrl}/maps/search/?api=1&query=${query}`;
}

export function map(links: LinkLauncher, market: Market, webMapUrl: string): Promise<void> {
  return open(links, mapSearchLink(market, webMapUrl));
}

/** The day alone when the occurrence starts and ends on one day, whatever the times. */
export function occurrenceRange(event: MarketEvent): string {
  return dateRange(event.startDate, event.endDate);
}

export function occurrenceSubtitle(event: MarketEvent): string {
  const parts = [statusLabel(event.status)];
  if (event.sourceName !== null) parts.push(`Quelle: ${event.sourceName}`);
  if (event.lastVerifiedAt !== null) parts.push(`Geprüft: ${formatDay(event.lastVerifiedAt)}`);
  return parts.join(' · ');
}

/** The link if `open` would open it, so that no button is shown that does nothing. */
export function openableLink(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return parseWebLink(text) === null ? null : text;
}

/**
 * The link behind "Webseite": the next occurrence's own page, else the market's; a link that
 * cannot open gives way to the other.
 */
export function websiteLink(market: Market, next: MarketEvent | null): string | null {
  return openableLink(next?.eventUrl) ?? openableLink(market.websiteUrl);
}
