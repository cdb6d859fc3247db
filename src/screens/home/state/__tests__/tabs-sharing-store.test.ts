/*
 * Tests what happens when favourites, reminders and seen occurrences live in a storage that two
 * tabs share, that is full, or that cannot be opened. With two tabs, a change is made in one and
 * `waitFor` waits until the other has heard of it, since that news arrives later than the writer's
 * own promise. With a full storage, the state has to end up as stored and the banner has to say
 * so. Each tab has its own recorder of notification calls, so it is visible which of them
 * cancelled or planned.
 */
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import { MARKET_CACHE_KEY } from '@/services/market-repository';
import {
  MESSAGE_STORAGE_FULL,
  StorageFullError,
  MESSAGE_STORAGE_UNAVAILABLE,
  PreferencesService,
} from '@/services/preferences-service';
import {
  MESSAGE_NOTIFICATIONS_OFF,
  MESSAGE_REMINDER_DAY_PAST,
} from '@/screens/home/state/reminders-state';
import { feedJson, memoryTabs, QuotaBackend } from '@/test-support/fakes';
import { BUNDLED, homeStateFixture } from '@/test-support/home-state';
import { waitFor } from '@/test-support/wait-for';
import { tellNewDates } from '@/services/refresh-follow-ups';

type FixtureOptions = Parameters<typeof homeStateFixture>[0];

/** Two tabs of the app over one storage, each with its list loaded; `stored` runs before. */
async function twoTabs(
  stored: (p: PreferencesService) => Promise<unknown> = async () => undefined,
  options: FixtureOptions = {},
) {
  const { stores } = memoryTabs();
  // Written before either home state exists, so both tabs find it at their start and no change has
  // to travel between them.
  await stored(new PreferencesService(stores[0]));
  const tabs = stores.map((store) => homeStateFixture({ ...options, store }));
  for (const tab of tabs) {
    await tab.list.loadInitial();
    // What the start planned and told is not the case's.
    tab.notifications.calls.length = 0;
  }
  // Taken from tab A's list but handed to both tabs, which works because they loaded the same
  // feed.
  const market = (id: number) => tabs[0].list.markets.find((m) => m.id === id)!;
  return { a: tabs[0], b: tabs[1], market };
}

describe('two tabs over one storage', () => {
  it('keep both stars set one in each, and each tab redraws with the other', async () => {
    const { a, b, market } = await twoTabs();
    await a.favorites.toggleFavorite(market(1));
    await b.favorites.toggleFavorite(market(2));
    // B adds its star to what is stored, not to what it last showed. Writing its own set back
    // would have lost A's star.
    expect([...(await a.preferences.loadFavorites())]).toEqual([1, 2]);
    await waitFor(() => a.favorites.favoriteIds.has(2), "tab A showing B's star");
    // The tab that wrote second needs no wait: its own change already brought in the star stored
    // by the other.
    expect([...b.favorites.favoriteIds]).toEqual([1, 2]);
    // B's new favourite comes with the occurrence B saw, so A marks no new date.
    expect(a.favorites.seenEventIds.get(2)).toBe(21);
    expect(a.favorites.hasNewFavoriteDate(market(2))).toBe(false);

    await a.favorites.toggleFavorite(market(2));
    await waitFor(() => !b.favorites.favoriteIds.has(2), 'tab B dropping the star');
    expect([...(await b.preferences.loadFavorites())]).toEqual([1]);
  });

  it('withdraw a reminder switched off in the other tab, and never plan it again', async () => {
    const { a, b, market } = await twoTabs((p) => p.saveReminders([1, 2]));
    expect([...a.reminders.reminderIds]).toEqual([1, 2]);
    await b.reminders.toggleReminder(market(1));
    expect(b.notifications.calls).toEqual(['cancel 1']);
    await waitFor(() => !a.reminders.reminderIds.has(1), "tab A's bell going off");
    // A withdraws the reminder as well, although the tap was in B, because A may have planned it
    // in its own service.
    expect(a.notifications.calls).toEqual(['cancel 1']);

    // A's next update plans only what is still set.
    await a.reminders.planAnew(() => a.list.markets);
    // The first entry is the withdrawal from before. Market 1 is not planned again although A had
    // it set at its start.
    expect(a.notifications.calls.slice(1)).toEqual(['cancel 2', 'schedule 2 7']);
    expect([...(await a.preferences.loadReminders())]).toEqual([2]);
  });

  it('share the seen occurrences: a date one tab showed is no news in the other', async () => {
    // Burgfest's next occurrence is 11; the favourite was last seen with 10.
    const { a, b, market } = await twoTabs(async (p) => {
      await p.saveFavorites([1]);
      await p.saveSeenEventId(1, 10);
    });
    expect(b.favorites.hasNewFavoriteDate(market(1))).toBe(true);
    // Opening the details records 11 as seen in the shared storage, which is what takes the mark
    // away in B.
    await a.list.openDetails(market(1));
    await waitFor(() => !b.favorites.hasNewFavoriteDate(market(1)), 'tab B hearing of it');
    // Runs the notice step by hand for tab B, with B's own view of what is new. An empty call list
    // means the user is not told again of a date already seen in A.
    await tellNewDates(b.notifications, b.list.markets, (m) => b.favorites.hasNewFavoriteDate(m));
    expect(b.notifications.calls).toEqual([]);
  });
});

describe('the lead time saved in the settings', () => {
  // Burgfest starts on 5 July: seven days before is past, one day before is still to come.
  const options = { now: '2025-07-01T10:00' };

  it('is what the next bell is checked and planned with, without a restart', async () => {
    const { a, market } = await twoTabs(undefined, options);
    // A second service on tab A's own store stands for the settings: the reminders state did not
    // make this change and has to hear of it.
    await new PreferencesService(a.store).saveReminderDays(1);
    await waitFor(() => a.reminders.reminderDays === 1, 'the lead time read again');
    await a.reminders.toggleReminder(market(1));
    expect(a.reminders.reminderIds.has(1)).toBe(true);
    // The second number is the lead time. One day before 5 July is 4 July, still to come on 1
    // July, so the bell is accepted where seven days would have been refused.
    expect(a.notifications.calls).toEqual(['schedule 1 1']);
    expect(a.frame.snackMessage).toBeNull();
  });

  it.each([
    [
      'the day-past snack, once a shorter lead time reaches the day',
      MESSAGE_REMINDER_DAY_PAST,
      async (_: unknown, p: PreferencesService) => p.saveReminderDays(1),
    ],
    [
      'the day-past snack, once the bell is switched on by another way',
      MESSAGE_REMINDER_DAY_PAST,
      async (_: unknown, p: PreferencesService) => p.addReminder(1),
    ],
    [
      'the notifications-off snack, once the bell is switched off in the other tab',
      MESSAGE_NOTIFICATIONS_OFF,
      async (b: Awaited<ReturnType<typeof twoTabs>>['b'], _p: PreferencesService) =>
        b.reminders.toggleReminder(b.list.markets.find((m) => m.id === 2)!),
    ],
  ])('dismisses %s', async (_case, snack, change) => {
    const { a, b, market } = await twoTabs(undefined, options);
    // Holds for the whole case. It matters for the last row alone, as a past reminder day is
    // refused before the permission is asked for.
    jest.mocked(a.notifications.requestPermissionFromGesture).mockResolvedValue('denied');
    // Market 1's reminder day is past under the default lead time, which gives the first snack.
    // Market 2 can still be planned and so gets as far as the refused permission.
    await a.reminders.toggleReminder(market(snack === MESSAGE_REMINDER_DAY_PAST ? 1 : 2));
    expect(a.frame.snackMessage).toBe(snack);
    if (snack === MESSAGE_NOTIFICATIONS_OFF) {
      // B toggles by what it shows. Were it to tap before A's bell arrived, it would switch the
      // reminder on instead of off, and the snack would stay.
      await waitFor(() => b.reminders.reminderIds.has(2), "tab B showing A's bell");
    }
    await change(b, new PreferencesService(b.store));
    await waitFor(() => a.frame.snackMessage === null, 'the snack going');
  });
});

describe('a storage that is full', () => {
  /** A tab whose storage takes nothing more than it holds after the start. */
  async function full() {
    const backend = new QuotaBackend();
    const fixture = homeStateFixture({ store: new TypedKeyValueStore(async () => backend) });
    await fixture.list.loadInitial();
    // Set after the start, to exactly what is stored by then: reading still works, and a write
    // that needs more room is refused.
    backend.limit = QuotaBackend.size(backend);
    const market = (id: number) => fixture.list.markets.find((m) => m.id === id)!;
    return { ...fixture, market };
  }

  it('leaves the star off, as stored, and says so', async () => {
    const { favorites, frame, preferences, market } = await full();
    await favorites.toggleFavorite(market(1));
    // A star that was not stored must not stay lit, or it would vanish without a word at the next
    // start.
    expect(favorites.favoriteIds.has(1)).toBe(false);
    expect(frame.message).toBe(MESSAGE_STORAGE_FULL);
    expect([...(await preferences.loadFavorites())]).toEqual([]);
  });

  it('leaves the bell off, as stored, withdraws what it planned and says so', async () => {
    const { reminders, frame, notifications, market } = await full();
    await reminders.toggleReminder(market(2));
    expect(reminders.reminderIds.has(2)).toBe(false);
    // The reminder is planned before it is saved. When saving fails, the plan has to be withdrawn,
    // or a notification would come for a bell that shows as off.
    expect(notifications.calls).toEqual(['schedule 2 7', 'cancel 2']);
    expect(frame.message).toBe(MESSAGE_STORAGE_FULL);
  });

  it('plans a reminder whose pending entry found no room once the feed cache made room', async () => {
    const { a, market } = await twoTabs();
    const { reminders, frame, notifications, store } = a;
    // Gives the storage a cached feed that can be given up. It can be fetched again, unlike the
    // user's reminders.
    await store.setString(MARKET_CACHE_KEY, feedJson(...BUNDLED.markets));
    // This error type is what leads to a second attempt; another error from the service is passed
    // on to the caller.
    jest.mocked(notifications.scheduleMarketReminder).mockRejectedValueOnce(new StorageFullError());
    await reminders.toggleReminder(market(2));
    expect(reminders.reminderIds.has(2)).toBe(true);
    // Once refused and once accepted, with the cached feed removed in between. As the second
    // attempt worked, the banner stays empty.
    expect(notifications.scheduleMarketReminder).toHaveBeenCalledTimes(2);
    expect(await store.hasText(MARKET_CACHE_KEY)).toBe(false);
    expect(frame.message).toBeNull();
  });

  it('keeps a seen occurrence unrecorded, its mark shown, and says so', async () => {
    const { list, favorites, frame, market } = await full();
    // Seen with 10 while the next occurrence is 11, so the mark is on before the details are
    // opened.
    await favorites.restore({ favoriteIds: new Set([1]), seenEventIds: new Map([[1, 10]]) });
    await list.openDetails(market(1));
    // Occurrence 11 could not be recorded, so the mark stays: hidden now, it would come back at
    // the next start.
    expect(favorites.hasNewFavoriteDate(market(1))).toBe(true);
    expect(frame.message).toBe(MESSAGE_STORAGE_FULL);
  });
});

describe('a storage that cannot be opened', () => {
  it.each([
    ['says once that nothing is kept, and shows the list', true],
    ['is not mistaken for one that opened', false],
  ])('%s', async (_case, blocked) => {
    const { stores } = memoryTabs(1);
    // The blocked store fails on opening, not on a single read or write, so nothing at all can be
    // loaded from it or kept in it.
    const store = blocked
      ? new TypedKeyValueStore(() => Promise.reject(new Error('gesperrt')))
      : stores[0];
    const { state, list, frame } = homeStateFixture({ store });
    const messages: (string | null)[] = [];
    frame.subscribe(() => messages.push(frame.message));
    // The list is marked as not mounted so that `attach` goes through the start as on a real
    // screen; no case here calls `loadInitial` itself.
    list.mounted = false;
    state.attach();
    await waitFor(() => !list.loading, 'the list');
    // True at once when the storage opens, as no banner is expected then. The blocked case waits,
    // because the text may come after the list.
    await waitFor(() => !blocked || messages.length > 0, 'the banner');
    expect(list.markets.length).toBe(3);
    // Counts the one text instead of looking at the last message, so a second report would fail
    // the case, and so would a report about a storage that did open.
    expect(messages.filter((m) => m === MESSAGE_STORAGE_UNAVAILABLE).length).toBe(blocked ? 1 : 0);
    state.detach();
  });
});
