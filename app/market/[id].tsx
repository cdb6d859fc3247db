import { useLocalSearchParams } from 'expo-router';

import { useAppContext } from '@/root/app-context';
import { PageTitle } from '@/root/page-title';
import { MarketDetailPage } from '@/screens/market-detail/market-detail-page';

export default function MarketRoute() {
  const { id, nth } = useLocalSearchParams<{ id: string; nth?: string }>();
  const app = useAppContext();
  return (
    <MarketDetailPage
      id={String(id)}
      nth={nth}
      state={app.home.state}
      services={app.marketDetail}
      pageTitle={(name) => <PageTitle name={name} />}
    />
  );
}
