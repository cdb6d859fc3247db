import { useEffect, type ReactNode } from 'react';

import { LoadingView } from '@/components/loading-view';
import { dateChange } from '@/models/favorites';
import { parseMarketId } from '@/models/market';
import { useFavoriteEntry } from '@/screens/home/favorite-entry';
import type { HomeState } from '@/screens/home/state/home-state';
import type { MarketDetailServices } from './market-detail-services';
import { MarketDetailScreen } from './market-detail-screen';
import { useMarketFromAddress } from './market-lookup';
import { MarketMissing } from './market-missing';

/** The detail page for a market id from the address, found in the home screen's list. */
export function MarketDetailPage({
  id,
  nth,
  state,
  services,
  pageTitle,
}: {
  id: string;
  /** Place among the markets with this id, from the address. */
  nth?: string;
  state: HomeState;
  services: MarketDetailServices;
  /** The browser's title for the page, from the market's name. */
  pageTitle?: (name: string) => ReactNode;
}) {
  const found = useMarketFromAddress(state.list, id, nth);
  // What its what-changed line is worked out from.
  const entry = useFavoriteEntry(state.favorites, parseMarketId(id));
  const shown = found.kind === 'found' ? found.market : null;
  // However the page was reached (the list, a notice, a link, the address), it was seen.
  useEffect(() => {
    if (shown !== null) void state.favorites.markViewed(shown).catch(() => undefined);
  }, [shown, state]);
  if (found.kind === 'waiting') return <LoadingView />;
  if (found.kind === 'missing') {
    return (
      <MarketMissing
        text={found.text}
        onBack={services.close}
        onShowMarketList={services.showMarketList}
        pageTitle={pageTitle?.('Markt nicht gefunden')}
      />
    );
  }
  const { market, sameIdIndex } = found;
  return (
    <>
      {pageTitle?.(market.name)}
      <MarketDetailScreen
        market={market}
        links={services.links}
        webMapUrl={services.webMapUrl}
        clock={state.clock}
        onBack={services.close}
        sameIdIndex={sameIdIndex}
        onReport={() => services.reportMarket(market, sameIdIndex)}
        share={services.share}
        calendar={services.calendar}
        dateChange={dateChange(entry, market, market.nextEvent(state.clock))}
      />
    </>
  );
}
