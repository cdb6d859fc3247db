import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function FavoritesRoute() {
  return <HomeTabPage tab="favorites" />;
}
