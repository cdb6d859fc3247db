import { HomeTabPage } from '@/screens/home/home-tab-page';

export default function CalendarRoute() {
  return <HomeTabPage tab="calendar" />;
}
