import { router } from 'expo-router';

/** Back to the page below; after a reload there is none, so the home screen takes its place. */
export function closePage(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
