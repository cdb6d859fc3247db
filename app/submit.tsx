import { useLocalSearchParams } from 'expo-router';

import { useAppContext } from '@/root/app-context';
import { SubmissionPage } from '@/screens/submission/submission-page';

export default function SubmitRoute() {
  const { type, marketId, nth } = useLocalSearchParams<{
    type?: string;
    marketId?: string;
    nth?: string;
  }>();
  const app = useAppContext();
  return (
    <SubmissionPage
      type={type}
      marketId={marketId}
      nth={nth}
      state={app.home.state}
      services={app.submission}
    />
  );
}
