import { HomeScreen } from '../src/screens/home/home-screen';
import { useHomeServices, useHomeState } from '../src/screens/home/home-state-context';

export default function HomeRoute() {
  return <HomeScreen state={useHomeState()} services={useHomeServices()} />;
}
