import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { LoadingView } from '@/components/loading-view';
import { useLoadedModule } from '@/lib/module-loader';
import { useAppContext } from '@/root/app-context';
import { PageTitle } from '@/root/page-title';
import { submissionPageCode } from '@/screens/submission/submission-page-code';

/**
 * The title is set once the page's first drawing is in. That drawing also holds the home screen
 * below, and the title library then takes away a title of the held screen a second time, which
 * it does by dropping the newest title it holds: the form's, had it come with the same drawing.
 */
function SubmitPageTitle() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let mounted = true;
    queueMicrotask(() => {
      if (mounted) setDrawn(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return drawn ? <PageTitle name="Markt melden" /> : null;
}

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
      <SubmitPageTitle />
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
