import { TabPageTitle } from '@/root/page-title';
import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function FavoritesRoute() {
  return (
    <>
      <TabPageTitle tab="favorites" />
      <HomeTabPage tab="favorites" />
    </>
  );
}
