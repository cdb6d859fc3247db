import { Stack } from 'expo-router';

import { GauklerpfadApp } from '../src/root/gauklerpfad-app';

export default function RootLayout() {
  return (
    <GauklerpfadApp>
      <Stack screenOptions={{ headerShown: false, title: 'Gauklerpfad' }} />
    </GauklerpfadApp>
  );
}
