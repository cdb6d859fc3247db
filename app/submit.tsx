import { useLocalSearchParams } from 'expo-router';

import { useHomeServices, useHomeState } from '@/screens/home/home-state-context';
import { SubmissionPage } from '@/screens/submission/submission-page';

export default function SubmitRoute() {
  const { type, marketId } = useLocalSearchParams<{ type?: string; marketId?: string }>();
  return (
    <SubmissionPage
      type={type}
      marketId={marketId}
      state={useHomeState()}
      services={useHomeServices()}
    />
  );
}
