import { Stack } from 'expo-router';

import { GauklerpfadApp } from '@/root/gauklerpfad-app';

export default function RootLayout() {
  return (
    <GauklerpfadApp>
      <Stack screenOptions={{ headerShown: false, title: 'Gauklerpfad' }} />
    </GauklerpfadApp>
  );
}
