import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { useTheme } from 'react-native-paper';

import { GauklerpfadApp } from '@/root/gauklerpfad-app';
import { useFrameRoute } from '@/root/navigation';
import { HomeFrame } from '@/screens/home/home-frame';

function Frame({ children }: { children: ReactNode }) {
  const { tab, pageOpen } = useFrameRoute();
  return (
    <HomeFrame tab={tab} pageOpen={pageOpen}>
      {children}
    </HomeFrame>
  );
}

// A page opened by a link (gauklerpfad://market/5, or its web address) has the tabs below it,
// at Märkte, so that back leads there.
export const unstable_settings = { anchor: '(tabs)' };

// The pages' own background, so that no page shows the navigator's light grey in the dark scheme.
function Pages() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: 'Gauklerpfad',
        contentStyle: { backgroundColor: colors.background },
      }}
    />
  );
}

export default function RootLayout() {
  return (
    <GauklerpfadApp>
      <Frame>
        <Pages />
      </Frame>
    </GauklerpfadApp>
  );
}
