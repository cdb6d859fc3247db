import { useAppContext } from '@/root/app-context';
import { PageTitle } from '@/root/page-title';
import { NOT_FOUND_TITLE, NotFoundScreen } from '@/screens/not-found/not-found-screen';

export default function NotFoundRoute() {
  const app = useAppContext();
  return (
    <>
      <PageTitle name={NOT_FOUND_TITLE} />
      <NotFoundScreen onShowMarketList={app.marketDetail.showMarketList} />
    </>
  );
}
