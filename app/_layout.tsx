import { Stack, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { GauklerpfadApp } from '../src/root/gauklerpfad-app';
import { HomeFrame } from '../src/screens/home/home-frame';
import { useHomeServices, useHomeState } from '../src/screens/home/home-state-context';

function Frame({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  return (
    <HomeFrame state={useHomeState()} services={useHomeServices()} pageOpen={pathname !== '/'}>
      {children}
    </HomeFrame>
  );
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
