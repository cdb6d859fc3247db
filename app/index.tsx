import { HomeScreen } from '@/screens/home/home-screen';
import { useHomeServices, useHomeState } from '@/screens/home/home-state-context';

export default function HomeRoute() {
  return <HomeScreen state={useHomeState()} services={useHomeServices()} />;
}
