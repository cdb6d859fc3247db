import { closePage } from '../../components/close-page';
import { LoadingView } from '../../components/loading-view';
import { useScreenState } from '../../lib/use-screen-state';
import { idFromText } from '../../models/market-id';
import { SubmissionTypeChoice } from '../../models/submission';
import type { HomeServices } from '../../root/app-services';
import type { _HomeScreenState } from '../home/home-screen-state';
import { sameIdIndexFromText } from '../market-detail/market-detail-page';
import { SubmissionScreen } from './submission-screen';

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
  state: _HomeScreenState;
  services: HomeServices;
}) {
  useScreenState(state);
  const id = marketId === undefined ? null : idFromText(marketId);
  const market = id === null ? null : state._marketById(id, sameIdIndexFromText(nth));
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
