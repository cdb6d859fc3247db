import { router } from 'expo-router';

import type { Market } from '@/models/market';

// The routes of app/, in one place: screens ask for a page through their services.

export function showMarketDetails(market: Market): void {
  router.push(`/market/${market.id}`);
}

export function proposeMarket(): void {
  router.push('/submit?type=newMarket');
}

export function reportMarket(market: Market): void {
  router.push(`/submit?type=change&marketId=${market.id}`);
}

export function showMarketList(): void {
  router.replace('/');
}

/** Back to the page below; after a reload there is none, so the home screen takes its place. */
export function closePage(): void {
  if (router.canGoBack()) router.back();
  else showMarketList();
}
