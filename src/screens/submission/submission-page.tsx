import { closePage } from '@/components/close-page';
import { LoadingView } from '@/components/loading-view';
import { useScreenState } from '@/lib/use-screen-state';
import { SubmissionTypeChoice } from '@/models/submission';
import type { HomeServices } from '@/root/app-services';
import type { _HomeScreenState } from '@/screens/home/home-screen-state';
import { SubmissionScreen } from './submission-screen';

/** The form for the kind and market named in the address. */
export function SubmissionPage({
  type,
  marketId,
  state,
  services,
}: {
  type: string | undefined;
  marketId: string | undefined;
  state: _HomeScreenState;
  services: HomeServices;
}) {
  useScreenState(state);
  const market =
    marketId !== undefined && /^-?\d+$/.test(marketId) ? state._marketById(Number(marketId)) : null;
  // A report waits for the list that holds its market.
  if (marketId !== undefined && state._loading) return <LoadingView />;
  const choice =
    type === SubmissionTypeChoice.change && market !== null
      ? SubmissionTypeChoice.change
      : SubmissionTypeChoice.newMarket;
  return (
    <SubmissionScreen
      type={choice}
      market={choice === SubmissionTypeChoice.change ? market : null}
      service={services.submissions()}
      onClose={closePage}
    />
  );
}
