import { TabPageTitle } from '@/root/page-title';
import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function MarketsRoute() {
  return (
    <>
      <TabPageTitle tab="markets" />
      <HomeTabPage tab="markets" />
    </>
  );
}
