import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '@/theme/theme';
import { MaterialIcon } from '@/theme/material-icon';

const mockShowMarketList = jest.fn();
jest.mock('@/root/app-context', () => ({
  useAppContext: () => ({ marketDetail: { showMarketList: mockShowMarketList } }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

// On a phone, a link of the app's scheme to an address that names no page lands on the app's
// own page for it: Expo Router reads gauklerpfad://foo as the path /foo.
describe('an address that names no page, on a phone', () => {
  beforeEach(() => mockShowMarketList.mockClear());

  it.each(['/foo', '/market/', '/market/111/extra'])('%s shows the German page', async (url) => {
    await renderRouter(
      {
        appDir: 'app',
        overrides: {
          _layout: {
            default: () => (
              <SafeAreaProvider initialMetrics={metrics}>
                <PaperProvider theme={appTheme} settings={{ icon: MaterialIcon }}>
                  <Stack screenOptions={{ headerShown: false }} />
                </PaperProvider>
              </SafeAreaProvider>
            ),
          },
          '(tabs)/_layout': { default: page('Tabs') },
          'market/[id]': page('Marktseite'),
        },
      },
      { initialUrl: url },
    );
    expect(screen.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeTruthy();
    expect(screen.queryByText(/Unmatched/)).toBeNull();
    expect(screen.queryByText('Marktseite')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Zur Marktliste' }));
    expect(mockShowMarketList).toHaveBeenCalledTimes(1);
  });
});
