import { DetailPlaceholder, useInDetailPane } from '@/components/detail-pane';
import { HomeScreen } from '@/screens/home/home-screen';

export default function HomeRoute() {
  // Beside the list on expanded windows, the home route is the empty detail pane.
  if (useInDetailPane()) return <DetailPlaceholder />;
  return <HomeScreen />;
}
