import { Stack, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { GauklerpfadApp } from '@/root/gauklerpfad-app';
import { HomeFrame } from '@/screens/home/home-frame';

function Frame({ children }: { children: ReactNode }) {
  return <HomeFrame pageOpen={usePathname() !== '/'}>{children}</HomeFrame>;
}

export default function RootLayout() {
  return (
    <GauklerpfadApp>
      <Frame>
        <Stack screenOptions={{ headerShown: false, title: 'Gauklerpfad' }} />
      </Frame>
    </GauklerpfadApp>
  );
}
