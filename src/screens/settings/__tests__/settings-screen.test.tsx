import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { DateTime } from '@/lib/date-time';
import { ThemeMode } from '@/models/theme-mode';
import { PreferencesService } from '@/services/preferences-service';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import type { LocationService } from '@/platform/location/types';
import { NEARBY_DESCRIPTION } from '@/screens/settings/nearby-center-request';
import { fakeLocation } from '@/test-support/fake-location';
import { QuotaBackend, memoryStore } from '@/test-support/fakes';
import { renderWithTheme } from '@/test-support/render';
import { SettingsScreen } from '@/screens/settings/settings-screen';
import { SettingsScreenState, reminderDayItems } from '@/screens/settings/settings-screen-state';

/** Updates of the web app whose waiting version the test sets. */
function fakeUpdates() {
  // Handed out with the fake, so that a test can count who is still subscribed.
  const listeners = new Set<() => void>();
  let waiting = false;
  const updates = {
    start: jest.fn(),
    isWaiting: () => waiting,
    // Returns the function that ends the subscription, which the screen has to call when it goes.
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyWaiting: jest.fn(),
    /** Whether a form of the page holds input. */
    unsaved: false,
    // Takes a guard and gives back a release that does nothing; tests set unsaved directly
    // instead.
    guardInput: () => () => undefined,
    // Reads the field at the time of the call, so a test may change unsaved after the fake was
    // handed over.
    hasUnsavedInput: () => updates.unsaved,
    listeners,
    // The flag changes before the listeners run, so one that asks isWaiting() gets the new value.
    // The loop goes over a copy, because a listener may unsubscribe or subscribe again while it
    // runs.
    setWaiting(on: boolean) {
      waiting = on;
      for (const listener of [...listeners]) listener();
    },
  };
  return updates;
}

/**
 * Builds fresh mocks and a fresh store for each call, so no call counts or saved values carry over
 * between tests.
 */
function setup(options: { location?: LocationService } = {}) {
  const { store } = memoryStore();
  const location = options.location ?? fakeLocation();
  const applyBackgroundRefresh = jest.fn(async () => undefined);
  const links = { open: jest.fn(async () => true) };
  const onRefresh = jest.fn();
  const updates = fakeUpdates();
  const applyThemeMode = jest.fn();
  // A factory, as the screen expects. Each call makes a new PreferencesService over the same
  // store, so what one screen saved is there for the next one to load.
  const deps = () => ({
    preferences: new PreferencesService(store),
    links,
    operatorSiteUrl: 'https://www.gauklerpfad.example/start',
    applyThemeMode,
    updates,
    location,
    applyBackgroundRefresh,
  });
  // The preferences returned here are a separate service on the shared store: reading through them
  // checks what was stored, not what the screen remembers.
  return {
    location,
    applyBackgroundRefresh,
    store,
    links,
    onRefresh,
    deps,
    applyThemeMode,
    updates,
    preferences: new PreferencesService(store),
  };
}

/** The settings tab and a second tab to leave it for. */
function Tabs(props: ReturnType<typeof setup> & { lastUpdate: DateTime | null }) {
  // Leaving the tab takes the screen out of the tree instead of hiding it, so coming back mounts a
  // new one.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Button onPress={() => setShown(!shown)}>Tab wechseln</Button>
      {shown ? (
        <SettingsScreen
          onRefresh={props.onRefresh}
          lastUpdate={props.lastUpdate}
          deps={props.deps}
        />
      ) : null}
    </>
  );
}

describe('SettingsScreen', () => {
  it('shows the defaults with nothing stored', async () => {
    const s = setup();
    await renderWithTheme(<Tabs {...s} lastUpdate={null} />);
    // The first query waits, because the settings are loaded asynchronously; once this text is
    // there, the others can be looked up at once.
    expect(await screen.findByText('7 Tage vorher')).toBeTruthy();
    expect(screen.getByText('7 Tage')).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: /Neue Märkte im Umkreis/, checked: false }),
    ).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: /Automatisch aktualisieren/, checked: true }),
    ).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: /Im Hintergrund aktualisieren/, checked: true }),
    ).toBeTruthy();
    expect(screen.getByText('System')).toBeTruthy();
    expect(screen.getByText('Noch keine Server-Aktualisierung')).toBeTruthy();
    // The row names only the host: the scheme and "/start" of operatorSiteUrl are dropped.
    expect(screen.getByText('Zentral auf www.gauklerpfad.example')).toBeTruthy();
  });

  it.each([
    [14, '14 Tage', '14 Tage vorher'],
    [1, '1 Tag', '1 Tag vorher'],
  ])(
    'shows a lead time of %d chosen in the drop-down at once and stores it',
    async (days, item, description) => {
      const s = setup();
      await renderWithTheme(<Tabs {...s} lastUpdate={null} />);
      await fireEvent.press(await screen.findByLabelText(/^Markterinnerung/));
      // A string query matches the whole text, so "1 Tag" finds neither "1 Tag vorher" nor "14
      // Tage".
      await fireEvent.press(await screen.findByText(item));
      expect(screen.getByText(description)).toBeTruthy();
      expect(await s.preferences.loadReminderDays()).toBe(days);
    },
  );

  it('reads the settings anew after leaving the tab and coming back', async () => {
    const s = setup();
    await renderWithTheme(<Tabs {...s} lastUpdate={DateTime.local(2025, 7, 5, 14, 3)} />);
    expect(await screen.findByText('05.07.2025 14:03')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: /Automatisch aktualisieren/ }));
    expect(
      screen.getByRole('switch', { name: /Automatisch aktualisieren/, checked: false }),
    ).toBeTruthy();
    expect(await s.preferences.loadAutoUpdate()).toBe(false);

    // Written past the open screen, straight into the store. The 14 days can then only appear if
    // the new screen loads the settings again.
    await s.preferences.saveReminderDays(14);
    await fireEvent.press(screen.getByText('Tab wechseln'));
    // Makes sure the screen is really gone; otherwise the second press would prove nothing about a
    // new read.
    expect(screen.queryByText('Datenstand')).toBeNull();
    await fireEvent.press(screen.getByText('Tab wechseln'));
    expect(await screen.findByText('14 Tage vorher')).toBeTruthy();
    expect(screen.getByText('14 Tage')).toBeTruthy();
  });

  it('puts "Darstellung" before "Info & Rechtliches"; a chosen scheme shows at once and is kept', async () => {
    const s = setup();
    await renderWithTheme(<Tabs {...s} lastUpdate={null} />);
    const headings = (await screen.findAllByRole('heading')).map((h) => h.props.children);
    // Compares the full list, so a missing, additional or moved heading fails the test as well.
    expect(headings).toEqual([
      'Benachrichtigungen',
      'Datenaktualisierung',
      'Darstellung',
      'Info & Rechtliches',
    ]);
    await fireEvent.press(screen.getByLabelText('Erscheinungsbild: System'));
    for (const label of ['System', 'Hell', 'Dunkel']) {
      expect(screen.getByRole('menuitem', { name: label })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Dunkel' }));
    expect(s.applyThemeMode).toHaveBeenCalledWith(ThemeMode.dark);
    expect(await s.preferences.loadThemeMode()).toBe(ThemeMode.dark);
    // Away and back, so that the label below comes from the stored scheme and not from the old
    // screen's state.
    await fireEvent.press(screen.getByText('Tab wechseln'));
    await fireEvent.press(screen.getByText('Tab wechseln'));
    expect(await screen.findByLabelText('Erscheinungsbild: Dunkel')).toBeTruthy();
  });

  it('refreshes through the home screen and opens the same start page from all legal entries', async () => {
    const s = setup();
    await renderWithTheme(<Tabs {...s} lastUpdate={null} />);
    await fireEvent.press(await screen.findByText('Jetzt aktualisieren'));
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
    for (const entry of ['Rechtliche Hinweise', 'Datenschutz', 'Impressum']) {
      await fireEvent.press(screen.getByText(entry));
    }
    // Three calls in all, with the same single argument, one for each legal entry pressed.
    expect(s.links.open.mock.calls).toEqual(
      Array(3).fill(['https://www.gauklerpfad.example/start']),
    );
  });

  it('offers the waiting new version from the moment it waits, and reloads with it on request', async () => {
    const s = setup();
    await renderWithTheme(<Tabs {...s} lastUpdate={null} />);
    await screen.findByText('Datenstand');
    expect(screen.queryByText('Neue Version verfügbar')).toBeNull();
    // The change comes from outside React, so act() is needed for the resulting render to finish
    // before the next check.
    await act(() => s.updates.setWaiting(true));
    expect(screen.getByText('Neue Version verfügbar')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    expect(s.updates.applyWaiting).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('Tab wechseln'));
    // The unmounted screen has to end its subscription; a listener left behind would go on
    // updating a screen that is gone.
    expect(s.updates.listeners.size).toBe(0);
    await fireEvent.press(screen.getByText('Tab wechseln'));
    // No listener is notified this time: the new screen has to ask isWaiting() itself when it
    // mounts.
    expect(await screen.findByText('Neue Version verfügbar')).toBeTruthy();
  });
});

describe('SettingsScreenState', () => {
  // No component attaches the state here, so mounted is set by hand. Without it, the state would
  // treat results as arriving after the tab was left.
  function state() {
    const s = setup();
    const settings = new SettingsScreenState(s.deps());
    settings.mounted = true;
    return { ...s, settings };
  }

  it('shows a chosen lead time at once and stores it, planning nothing', async () => {
    const { settings, preferences } = state();
    await settings.load();
    // The promise is kept and not awaited yet, so the next line sees the value before storing has
    // finished.
    const choosing = settings.chooseReminderDays(14);
    expect(settings.reminderDays).toBe(14);
    await choosing;
    expect(await preferences.loadReminderDays()).toBe(14);
  });

  it('drops a read that ends after the tab was left', async () => {
    const { settings, preferences } = state();
    // Differs from the default of 7, so a read that was wrongly taken over would show.
    await preferences.saveReminderDays(3);
    const loading = settings.load();
    // Detached while the read is still under way. Its result is dropped, so loading stays true and
    // the lead time stays at 7.
    settings.detach();
    await loading;
    expect(settings.loading).toBe(true);
    expect(settings.reminderDays).toBe(7);
  });
});

describe('a storage that takes nothing more', () => {
  // Here the state's preferences write to the limited backend. They are named after the spread of
  // deps(), which is why they replace the ones on the memory store.
  function fullState() {
    const backend = new QuotaBackend();
    const preferences = new PreferencesService(new TypedKeyValueStore(async () => backend));
    const s = setup();
    const settings = new SettingsScreenState({ ...s.deps(), preferences });
    settings.mounted = true;
    return { ...s, settings, backend };
  }

  // Each row gives a choice, the field it changes and the value that field must show after saving
  // has failed, which is the default because nothing was stored before.
  it.each([
    ['the lead time', (s: SettingsScreenState) => s.chooseReminderDays(14), 'reminderDays', 7],
    ['a switch', (s: SettingsScreenState) => s.switchAutoUpdate(false), 'autoUpdate', true],
    [
      'the scheme',
      (s: SettingsScreenState) => s.chooseThemeMode(ThemeMode.dark),
      'themeMode',
      ThemeMode.system,
    ],
  ] as const)('shows %s as stored and says why', async (_, choose, field, stored) => {
    const { settings, backend, applyThemeMode, applyBackgroundRefresh } = fullState();
    await settings.load();
    // Set only after loading, to exactly what the backend holds now, so that there is no room for
    // the choice that follows.
    backend.limit = QuotaBackend.size(backend);
    await choose(settings);
    expect(settings[field]).toBe(stored);
    expect(settings.saveError).toBe('Speicher voll: Änderungen konnten nicht gespeichert werden.');
    // Only the last call counts: whatever was applied in between, the app has to end on the stored
    // scheme.
    if (field === 'themeMode') expect(applyThemeMode).toHaveBeenLastCalledWith(ThemeMode.system);
    // A switch that could not be stored must not reach the background registration.
    expect(applyBackgroundRefresh).not.toHaveBeenCalled();
    // Room again: the next choice is stored and the message goes.
    backend.limit = Infinity;
    await settings.chooseReminderDays(3);
    expect(settings.saveError).toBeNull();
    expect(settings.reminderDays).toBe(3);
  });
});

describe('reminderDayItems', () => {
  it.each([
    [7, ['1 Tag', '3 Tage', '7 Tage', '14 Tage']],
    [5, ['1 Tag', '3 Tage', '5 Tage', '7 Tage', '14 Tage']],
  ])('for %d offers %j', (current, labels) => {
    // A current value outside the usual four is added in its place by size, as 5 is between 3 and
    // 7; 7 is already there and is not doubled.
    expect(reminderDayItems(current).map((i) => i.label)).toEqual(labels);
  });

  it.each([
    ['reloads after all', 'Neu laden', 1],
    ['stays', 'Abbrechen', 0],
  ])(
    'asks before "Neu laden" loses form input, and %s on the answer',
    async (_case, answer, reloads) => {
      const s = setup();
      // Set before the press, since this is what makes the screen ask instead of reloading
      // straight away.
      s.updates.unsaved = true;
      await renderWithTheme(<Tabs {...s} lastUpdate={null} />);
      await screen.findByText('Datenstand');
      await act(() => s.updates.setWaiting(true));
      await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
      expect(s.updates.applyWaiting).not.toHaveBeenCalled();
      expect(screen.getByText('Die Eingaben im Meldeformular gehen dabei verloren.')).toBeTruthy();
      // "Neu laden" names both the button on the screen and the one in the dialog. The dialog's
      // comes last in the tree, so the last match is the answer.
      const buttons = screen.getAllByRole('button', { name: answer });
      await fireEvent.press(buttons[buttons.length - 1]);
      expect(s.updates.applyWaiting).toHaveBeenCalledTimes(reloads);
      expect(screen.queryByText('Die Eingaben im Meldeformular gehen dabei verloren.')).toBeNull();
    },
  );
});

describe('the switches for news and background work', () => {
  // Takes the options of setup(), so that a row can bring its own location fake.
  function state(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    const settings = new SettingsScreenState(s.deps());
    settings.mounted = true;
    return { ...s, settings };
  }

  // Each row has its own location fake, so the call counts do not mix. Only the first yields a
  // position; the others end without a centre, be it through permission, a service that is off or
  // an error.
  it.each([
    ['granted at once', fakeLocation(), { latitude: 46.948, longitude: 7.4474, town: null }],
    ['refused', fakeLocation({ permission: 'notGranted', afterRequest: 'refusedForGood' }), null],
    ['with the service off', fakeLocation({ enabled: false }), null],
    ['failing', fakeLocation({ position: () => Promise.reject(new Error('kein Fix')) }), null],
  ] as const)(
    'switched on without a centre asks once for the position (%s) and says where it stands',
    async (_case, location, center) => {
      const { settings, preferences } = state({ location });
      await settings.load();
      expect(settings.nearbyDescription).toContain('einmal nach dem Standort gefragt');
      await settings.switchNotifyNewNearby(true);
      // The switch stays on and is stored even when no position was found; only the centre is
      // missing then.
      expect(await preferences.loadNotifyNewNearby()).toBe(true);
      expect(await preferences.loadNearbyCenter()).toEqual(center);
      expect(settings.nearbyDescription.startsWith(NEARBY_DESCRIPTION)).toBe(true);
      expect(settings.nearbyDescription).toContain(
        center === null ? 'Kein Standort' : 'Mittelpunkt: eigener Standort.',
      );
      // Off and on again with a centre: nothing more is asked.
      await settings.switchNotifyNewNearby(false);
      if (center !== null) {
        await settings.switchNotifyNewNearby(true);
        expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('keeps a centre the list stored and asks for nothing', async () => {
    const { settings, preferences, location } = state();
    await preferences.saveNearbyCenter({ latitude: 47.05, longitude: 8.31, town: 'Luzern' });
    await settings.load();
    await settings.switchNotifyNewNearby(true);
    // Not even the permission is looked up, since the stored centre already answers the question.
    expect(location.getPermission).not.toHaveBeenCalled();
    expect(settings.nearbyDescription).toBe(`${NEARBY_DESCRIPTION} Mittelpunkt: Luzern.`);
  });

  it.each([
    ['background', (s: SettingsScreenState) => s.switchBackgroundRefresh(false)],
    ['auto-update', (s: SettingsScreenState) => s.switchAutoUpdate(false)],
  ] as const)('stores the %s switch before the registration follows it', async (_case, flip) => {
    // Either switch being off makes the joined condition below false, so one check serves both
    // rows.
    const { settings, preferences, applyBackgroundRefresh } = state();
    await settings.load();
    applyBackgroundRefresh.mockImplementationOnce(async () => {
      // The registration reads the switches: they must be stored by then.
      expect(
        (await preferences.loadBackgroundRefresh()) && (await preferences.loadAutoUpdate()),
      ).toBe(false);
    });
    await flip(settings);
    // Also proves that the check inside the mock ran; without the count, a registration that was
    // never called would pass unnoticed.
    expect(applyBackgroundRefresh).toHaveBeenCalledTimes(1);
  });
});
