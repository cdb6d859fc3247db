import { TabPageTitle } from '@/root/page-title';
import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function MapRoute() {
  return (
    <>
      <TabPageTitle tab="map" />
      <HomeTabPage tab="map" />
    </>
  );
}
