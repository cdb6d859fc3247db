import { TabPageTitle } from '@/root/page-title';
import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function CalendarRoute() {
  return (
    <>
      <TabPageTitle tab="calendar" />
      <HomeTabPage tab="calendar" />
    </>
  );
}
