import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { frameOf, showMarketDetails, showTab } from '@/root/navigation';
import { HomeContext } from '@/screens/home/home-context';
import type { HomeServices } from '@/screens/home/home-services';
import { homeStateFixture } from '@/test-support/home-state';
import { MaterialIcon } from '@/theme/material-icon';
import { appTheme } from '@/theme/theme';

// The app's own route files, with the real tab layout and navigation; the root layout and the
// tabs' contents are stand-ins, so that the frame draws on a loaded state without platforms.

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Android's back button, as React Native hands it to its listeners. */
function fakeBackButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as () => boolean);
    return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
  });
  return {
    /** True if the app handled it; false means Android leaves the app. */
    press: async () => {
      let handled = false;
      await act(async () => {
        handled = [...listeners].reverse().some((listener) => listener() === true);
      });
      return handled;
    },
  };
}

async function renderApp(initialUrl: string) {
  const { state } = homeStateFixture();
  await state.list.loadInitial();
  const services = { showTab, proposeMarket: jest.fn() } as unknown as HomeServices;
  function TestRoot({ children }: { children?: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme} settings={{ icon: MaterialIcon }}>
          <HomeContext.Provider value={{ state, services }}>{children}</HomeContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  const tabContent = (text: string) =>
    function Content() {
      return <Text>{text}</Text>;
    };
  // The app's own tab group, given by hand: the test's route loader would take the web page
  // around the app (app/+html.tsx) for a route.
  const router = await renderRouter(
    {
      _layout: {
        default: () => (
          <TestRoot>
            <Stack screenOptions={{ headerShown: false }} />
          </TestRoot>
        ),
        unstable_settings: { anchor: '(tabs)' },
      },
      '(tabs)/_layout': require('../../../app/(tabs)/_layout'),
      '(tabs)/index': tabContent('Inhalt Märkte'),
      '(tabs)/karte': tabContent('Inhalt Karte'),
      '(tabs)/kalender': tabContent('Inhalt Kalender'),
      '(tabs)/favoriten': tabContent('Inhalt Favoriten'),
      '(tabs)/einstellungen': tabContent('Inhalt Einstellungen'),
      'market/[id]': tabContent('Marktseite'),
    },
    { initialUrl },
  );
  return { router, state };
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

describe('the tabs as routes, on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['/', 'Märkte'],
    ['/karte', 'Karte'],
    ['/kalender', 'Kalender'],
    ['/favoriten', 'Favoriten'],
    ['/einstellungen', 'Einstellungen'],
  ])('a link to %s opens the tab %s, its title and its content', async (url, title) => {
    await renderApp(url);
    expect(selectedTab()).toBe(title);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(`Inhalt ${title}`)).toBeTruthy();
  });

  it('a tab of the bar goes to its address', async () => {
    const { router } = await renderApp('/');
    await fireEvent.press(screen.getByRole('tab', { name: 'Kalender' }));
    expect(router.getPathname()).toBe('/kalender');
    expect(selectedTab()).toBe('Kalender');
    expect(screen.getByText('Inhalt Kalender')).toBeTruthy();
    expect(screen.queryByText('Inhalt Märkte')).toBeNull();
  });

  it("Android's back: from any other tab to Märkte, from Märkte out of the app", async () => {
    const back = fakeBackButton();
    const { router } = await renderApp('/');
    await fireEvent.press(screen.getByRole('tab', { name: 'Karte' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Favoriten' }));
    expect(await back.press()).toBe(true);
    expect(router.getPathname()).toBe('/');
    expect(selectedTab()).toBe('Märkte');
    expect(await back.press()).toBe(false);
  });

  it("Android's back from a tab a link opened leads to Märkte", async () => {
    const back = fakeBackButton();
    const { router } = await renderApp('/einstellungen');
    expect(await back.press()).toBe(true);
    expect(router.getPathname()).toBe('/');
    expect(await back.press()).toBe(false);
  });

  it('a page opened from a tab lies above it: the frame knows the tab, back returns to it', async () => {
    const back = fakeBackButton();
    const { router, state } = await renderApp('/kalender');
    await act(async () => showMarketDetails(state.list.markets[0], 0));
    expect(router.getPathname()).toBe('/market/1');
    expect(frameOf(router.getRouterState())).toEqual({ tab: 'calendar', pageOpen: true });
    expect(await back.press()).toBe(true);
    expect(router.getPathname()).toBe('/kalender');
    expect(frameOf(router.getRouterState())).toEqual({ tab: 'calendar', pageOpen: false });
  });

  it('a page opened by a link has Märkte below it', async () => {
    const back = fakeBackButton();
    const { router } = await renderApp('/market/2');
    expect(frameOf(router.getRouterState())).toEqual({ tab: 'markets', pageOpen: true });
    expect(await back.press()).toBe(true);
    expect(router.getPathname()).toBe('/');
    expect(selectedTab()).toBe('Märkte');
  });

  it('choosing a tab while a page is open closes the page', async () => {
    const { router, state } = await renderApp('/kalender');
    await act(async () => showMarketDetails(state.list.markets[0], 0));
    await act(async () => showTab('map'));
    expect(router.getPathname()).toBe('/karte');
    expect(frameOf(router.getRouterState())).toEqual({ tab: 'map', pageOpen: false });
  });
});
