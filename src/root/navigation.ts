import { router } from 'expo-router';

import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';

// The routes of app/, in one place: screens ask for a page through their services.

/**
 * A market's page: by its id, and for a later market that shares the id, by its place among
 * them ("nth"), so that each opens its own page while a link by id opens the first.
 */
export function showMarketDetails(market: Market, sameIdIndex: number): void {
  router.push(`/market/${market.id}${sameIdIndex === 0 ? '' : `?nth=${sameIdIndex}`}`);
}

/** The page of the first market with this id, as a tapped notice names it. */
export function showMarketById(id: MarketId): void {
  router.push(`/market/${id}`);
}

export function proposeMarket(): void {
  router.push('/submit?type=newMarket');
}

export function reportMarket(market: Market, sameIdIndex: number): void {
  const nth = sameIdIndex === 0 ? '' : `&nth=${sameIdIndex}`;
  router.push(`/submit?type=change&marketId=${market.id}${nth}`);
}

export function showMarketList(): void {
  // The list lies below every page, also one opened by a link (the layout's first route), so
  // going back to it does; replacing the page would stack a second list on the first.
  if (router.canDismiss()) router.dismissAll();
  else router.replace('/');
}

/** Back to the page below; after a reload there is none, so the home screen takes its place. */
export function closePage(): void {
  if (router.canGoBack()) router.back();
  else showMarketList();
}
