import { useLocalSearchParams } from 'expo-router';

import { MarketDetailPage } from '../../src/screens/market-detail/market-detail-page';
import { useHomeServices, useHomeState } from '../../src/screens/home/home-state-context';

export default function MarketRoute() {
  const { id, nth } = useLocalSearchParams<{ id: string; nth?: string }>();
  return (
    <MarketDetailPage
      id={String(id)}
      nth={nth}
      state={useHomeState()}
      services={useHomeServices()}
    />
  );
}
