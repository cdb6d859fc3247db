import { useState } from 'react';

import { LoadingView } from '@/components/loading-view';
import { SubmissionTypeChoice } from '@/models/submission';
import type { HomeState } from '@/screens/home/state/home-state';
import { useMarketFromAddress } from '@/screens/market-detail/market-lookup';
import { MarketMissing } from '@/screens/market-detail/market-missing';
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
  const [service] = useState(services.submissions);
  const found = useMarketFromAddress(state.list, marketId, nth);
  const reportsMarket = type === SubmissionTypeChoice.change && marketId !== undefined;
  // A report waits for the list that holds its market; one whose market is not there says so
  // rather than turning into another kind of report.
  if (reportsMarket && found.kind === 'waiting') return <LoadingView />;
  if (reportsMarket && found.kind === 'missing') {
    return (
      <MarketMissing
        text={found.text}
        onBack={services.close}
        onShowMarketList={services.showMarketList}
      />
    );
  }
  const market = found.kind === 'found' ? found.market : null;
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
      guardInput={services.guardInput}
    />
  );
}
