import { useLocalSearchParams } from 'expo-router';

import { useHomeServices, useHomeState } from '../src/screens/home/home-state-context';
import { SubmissionPage } from '../src/screens/submission/submission-page';

export default function SubmitRoute() {
  const { type, marketId, nth } = useLocalSearchParams<{
    type?: string;
    marketId?: string;
    nth?: string;
  }>();
  return (
    <SubmissionPage
      type={type}
      marketId={marketId}
      nth={nth}
      state={useHomeState()}
      services={useHomeServices()}
    />
  );
}
