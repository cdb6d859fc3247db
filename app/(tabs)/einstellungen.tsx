import { TabPageTitle } from '@/root/page-title';
import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function SettingsRoute() {
  return (
    <>
      <TabPageTitle tab="settings" />
      <HomeTabPage tab="settings" />
    </>
  );
}
