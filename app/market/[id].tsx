import { useLocalSearchParams } from 'expo-router';

import { MarketDetailPage } from '@/screens/market-detail/market-detail-page';
import { useHomeServices, useHomeState } from '@/screens/home/home-state-context';

export default function MarketRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MarketDetailPage id={String(id)} state={useHomeState()} services={useHomeServices()} />;
}
