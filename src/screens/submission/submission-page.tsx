import { useState } from 'react';

import { LoadingView } from '@/components/loading-view';
import { useStateSelector } from '@/lib/use-screen-state';
import { parseMarketId, parseSameIdIndex } from '@/models/market';
import { SubmissionTypeChoice } from '@/models/submission';
import { marketWithId } from '@/screens/home/market-keys';
import type { HomeState } from '@/screens/home/state/home-state';
import { SubmissionScreen } from './submission-screen';
import type { SubmissionServices } from './submission-services';

/** The form for the kind and market named in the address. */
export function SubmissionPage({
  type,
  marketId,
  nth,
  state,
  services,
}: {
  type: string | undefined;
  marketId: string | undefined;
  /** Place among the markets with this id, as on the detail page. */
  nth?: string;
  state: HomeState;
  services: SubmissionServices;
}) {
  const [loading, markets] = useStateSelector(state.list, (s) => [s.loading, s.markets] as const);
  const [service] = useState(services.submissions);
  const id = parseMarketId(marketId);
  const market = id === null ? null : marketWithId(markets, id, parseSameIdIndex(nth));
  // A report waits for the list that holds its market.
  if (marketId !== undefined && loading) return <LoadingView />;
  const choice =
    type === SubmissionTypeChoice.change && market !== null
      ? SubmissionTypeChoice.change
      : SubmissionTypeChoice.newMarket;
  return (
    <SubmissionScreen
      type={choice}
      market={choice === SubmissionTypeChoice.change ? market : null}
      service={service}
      onClose={services.close}
    />
  );
}
