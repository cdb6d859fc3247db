import { DetailPlaceholder, useInDetailPane } from '../src/components/detail-pane';
import { HomeScreen } from '../src/screens/home/home-screen';
import { useHomeServices, useHomeState } from '../src/screens/home/home-state-context';

export default function HomeRoute() {
  const state = useHomeState();
  const services = useHomeServices();
  // Beside the list on expanded windows, the home route is the empty detail pane.
  if (useInDetailPane()) return <DetailPlaceholder />;
  return <HomeScreen state={state} services={services} />;
}
