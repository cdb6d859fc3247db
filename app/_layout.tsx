import { Stack } from 'expo-router';

import { GauklerpfadApp } from '../src/root/gauklerpfad-app';

// A page opened by a link (gauklerpfad://market/5, or its web address) has the list below it,
// so that back leads there.
export const unstable_settings = { initialRouteName: 'index' };

export default function RootLayout() {
  return (
    <GauklerpfadApp>
      <Stack screenOptions={{ headerShown: false, title: 'Gauklerpfad' }} />
    </GauklerpfadApp>
  );
}
