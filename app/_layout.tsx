import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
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
    >
      <Stack.Screen name="market/[id]" options={OVER_THE_TABS} />
      <Stack.Screen name="submit" options={OVER_THE_TABS} />
    </Stack>
  );
}

/**
 * On the web the tabs stay laid out under a page, inert and covered by its background: hiding
 * them would have the browser take down and set up again the layout of every card of a long list
 * each time a page opens and closes. Phones keep their own presentation.
 */
const OVER_THE_TABS =
  Platform.OS === 'web' ? ({ presentation: 'containedTransparentModal' } as const) : {};

export default function RootLayout() {
  return (
    <GauklerpfadApp>
      <Frame>
        <Pages />
      </Frame>
    </GauklerpfadApp>
  );
}
