import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function SettingsRoute() {
  return <HomeTabPage tab="settings" />;
}
