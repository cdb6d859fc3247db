import { router, useRootNavigationState } from 'expo-router';
import { Platform } from 'react-native';

import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import { marketPath } from '@/lib/market-link';
import type { HomeTabKey } from '@/screens/home/home-tabs';

// The routes of app/, in one place: screens ask for a page through their services.

/** The group of app/ whose routes are the home screen's tabs, and its first tab. */
const TABS_GROUP = '(tabs)';
const FIRST_TAB_ROUTE = 'index';

/** Each tab's address. */
export const TAB_PATHS: Readonly<Record<HomeTabKey, string>> = {
  markets: '/',
  map: '/karte',
  calendar: '/kalender',
  favorites: '/favoriten',
  settings: '/einstellungen',
};

const routeName = (path: string) => (path === '/' ? FIRST_TAB_ROUTE : path.slice(1));

const TAB_BY_ROUTE = new Map<string, HomeTabKey>(
  (Object.entries(TAB_PATHS) as [HomeTabKey, string][]).map(([tab, path]) => [
    routeName(path),
    tab,
  ]),
);

/** The tab navigator's routes, by the names of their files in the group. */
export const TAB_TRIGGERS = Object.values(TAB_PATHS).map((href) => ({
  type: 'internal' as const,
  name: routeName(href),
  href,
}));

/**
 * Going back among the tabs: in the browser through every tab chosen, as between web pages; on
 * Android from any tab to Märkte, and from there out of the app.
 */
export const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'fullHistory' : 'initialRoute';

/** The part of a navigator's state the frame reads; a state seeded from a link may lack its index. */
interface RouteTree {
  index?: number;
  routes: readonly { name: string; state?: RouteTree }[];
}

const focusedRoute = (tree: RouteTree | undefined) =>
  tree?.routes[tree.index ?? tree.routes.length - 1];

/** The tab a tab navigator's state shows; before the navigator has a state, Märkte. */
export function tabOf(tabs: RouteTree | undefined): HomeTabKey {
  const route = focusedRoute(tabs);
  return (route && TAB_BY_ROUTE.get(route.name)) ?? 'markets';
}

/**
 * What the frame shows for a navigation state: the tab below any page (the tab group is the
 * first route of the stack the pages open on), and whether a page lies above it.
 */
export function frameOf(root: RouteTree | undefined): { tab: HomeTabKey; pageOpen: boolean } {
  // Expo Router keeps the root layout's navigator one level below the container's state.
  let stack = root;
  while (stack && !stack.routes.some((route) => route.name === TABS_GROUP)) {
    stack = focusedRoute(stack)?.state;
  }
  const focused = focusedRoute(stack);
  return {
    tab: tabOf(stack?.routes.find((route) => route.name === TABS_GROUP)?.state),
    pageOpen: focused !== undefined && focused.name !== TABS_GROUP,
  };
}

/** The tab the address names (or the one below the open page), and whether a page is open. */
export function useFrameRoute(): { tab: HomeTabKey; pageOpen: boolean } {
  return frameOf(useRootNavigationState());
}

/**
 * A tab of the home screen. A page open above the tabs (beside the list on expanded windows)
 * closes first; otherwise the tab would open as a second tab group above the page.
 */
export function showTab(tab: HomeTabKey): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate(TAB_PATHS[tab]);
}

/**
 * A market's page: by its id, and for a later market that shares the id, by its place among
 * them ("nth"), so that each opens its own page while a link by id opens the first.
 */
export function showMarketDetails(market: Market, sameIdIndex: number): void {
  router.push(`/market/${market.id}${sameIdIndex === 0 ? '' : `?nth=${sameIdIndex}`}`);
}

/** The page of the market with this id, as a tapped notice names it: the first, or the nth. */
export function showMarketById(id: MarketId, nth = 0): void {
  router.push(`/${marketPath(id, nth)}`);
}

export function proposeMarket(): void {
  router.push('/submit?type=newMarket');
}

export function reportMarket(market: Market, sameIdIndex: number): void {
  const nth = sameIdIndex === 0 ? '' : `&nth=${sameIdIndex}`;
  router.push(`/submit?type=change&marketId=${market.id}${nth}`);
}

export function showMarketList(): void {
  showTab('markets');
}

/** Back to the page below; after a reload there is none, so the home screen takes its place. */
export function closePage(): void {
  if (router.canGoBack()) router.back();
  else showMarketList();
}
