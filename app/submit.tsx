import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { LoadingView } from '@/components/loading-view';
import { useAppContext } from '@/root/app-context';
import { PageTitle } from '@/root/page-title';

// The routes come with the app, so that the start page waits for no chunk; the form, with its
// date picker, is fetched in the first idle moment after the start, so that its first opening
// does not wait for the network either.
const loadPage = () => import('@/screens/submission/submission-page');
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => void loadPage().catch(() => undefined), { timeout: 10_000 });
}
const SubmissionPage = lazy(() => loadPage().then((m) => ({ default: m.SubmissionPage })));

export default function SubmitRoute() {
  const { type, marketId, nth } = useLocalSearchParams<{
    type?: string;
    marketId?: string;
    nth?: string;
  }>();
  const app = useAppContext();
  return (
    <Suspense fallback={<LoadingView />}>
      <PageTitle name="Markt melden" />
      <SubmissionPage
        type={type}
        marketId={marketId}
        nth={nth}
        state={app.home.state}
        services={app.submission}
      />
    </Suspense>
  );
}
