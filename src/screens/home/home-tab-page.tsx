import { DetailPlaceholder, useInDetailPane } from '@/components/detail-pane';
import { HomeBody } from './home-body';
import type { HomeTabKey } from './home-tabs';

/**
 * A tab's route: its content inside the frame, or, where expanded windows draw the tab beside
 * the pages, the empty detail pane.
 */
export function HomeTabPage({ tab }: { tab: HomeTabKey }) {
  if (useInDetailPane()) return <DetailPlaceholder />;
  return <HomeBody tab={tab} />;
}
