import { useLocalSearchParams } from 'expo-router';

import { LoadingView } from '@/components/loading-view';
import { useLoadedModule } from '@/lib/module-loader';
import { useAppContext } from '@/root/app-context';
import { PageTitle } from '@/root/page-title';
import { submissionPageCode } from '@/screens/submission/submission-page-code';

export default function SubmitRoute() {
  const { type, marketId, nth } = useLocalSearchParams<{
    type?: string;
    marketId?: string;
    nth?: string;
  }>();
  const app = useAppContext();
  const code = useLoadedModule(submissionPageCode);
  return (
    <>
      <PageTitle name="Markt melden" />
      {code === null ? (
        <LoadingView />
      ) : (
        <code.SubmissionPage
          type={type}
          marketId={marketId}
          nth={nth}
          state={app.home.state}
          services={app.submission}
        />
      )}
    </>
  );
}
