import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function MapRoute() {
  return <HomeTabPage tab="map" />;
}
