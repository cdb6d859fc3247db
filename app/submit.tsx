import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { LoadingView } from '../src/components/loading-view';
import { useHomeServices, useHomeState } from '../src/screens/home/home-state-context';

// The routes come with the app, so that the start page waits for no chunk; the form, with its
// date picker, loads when it is first opened.
const SubmissionPage = lazy(() =>
  import('../src/screens/submission/submission-page').then((m) => ({ default: m.SubmissionPage })),
);

export default function SubmitRoute() {
  const { type, marketId } = useLocalSearchParams<{ type?: string; marketId?: string }>();
  return (
    <Suspense fallback={<LoadingView />}>
      <SubmissionPage
        type={type}
        marketId={marketId}
        state={useHomeState()}
        services={useHomeServices()}
      />
    </Suspense>
  );
}
