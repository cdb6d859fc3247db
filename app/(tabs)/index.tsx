import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function MarketsRoute() {
  return <HomeTabPage tab="markets" />;
}
