/*
 * Checks how a market's bell is switched and how the set reminders are planned again. A toggle
 * changes the visible set first and then deals with permission, planning and storage, so several
 * cases look at the state before the returned promise settles. The planning loop takes a function
 * that gives the current list, and the last cases hold it midway to change a reminder underneath
 * it. The recorded `cancel` and `schedule` calls show the order in which things happened.
 */
import {
  MESSAGE_NOTIFICATIONS_OFF,
  MESSAGE_REMINDER_DAY_PAST,
} from '@/screens/home/state/reminders-state';
import { homeStateFixture } from '@/test-support/home-state';
import { patchState } from '@/test-support/patch-state';
import { waitFor } from '@/test-support/wait-for';

async function loaded(options: Parameters<typeof homeStateFixture>[0] = {}) {
  const fixture = homeStateFixture(options);
  await fixture.list.loadInitial();
  // Looks in the list as it is at the time of the call. The `!` merely quiets the type checker: an
  // id that is not in the list still gives undefined.
  const market = (id: number) => fixture.list.markets.find((m) => m.id === id)!;
  return { ...fixture, market };
}

describe('toggleReminder', () => {
  it('shows a reminder as set at once, before the service answers, and keeps it when refused', async () => {
    const { reminders, preferences, notifications, market } = await loaded();
    jest.mocked(notifications.scheduleMarketReminder).mockRejectedValueOnce(new Error('abgelehnt'));
    // Left pending on purpose, so the next line sees the state before the service has answered.
    const toggling = reminders.toggleReminder(market(2));
    expect(reminders.reminderIds.has(2)).toBe(true);
    await expect(toggling).rejects.toThrow('abgelehnt');
    expect(reminders.reminderIds.has(2)).toBe(true);
    // The refusal reaches the caller before the reminder is saved: the bell stays on in this
    // session, but the storage does not hold it.
    expect([...(await preferences.loadReminders())]).toEqual([]);
  });

  it('leaves the bell off and says so when the reminder day has passed', async () => {
    // Burgfest starts on 5 July: 7 days before is 28 June, three days ago.
    const { reminders, frame, preferences, notifications, market } = await loaded({
      now: '2025-07-01T10:00',
    });
    await reminders.toggleReminder(market(1));
    expect(reminders.reminderIds.has(1)).toBe(false);
    expect(frame.snackMessage).toBe(MESSAGE_REMINDER_DAY_PAST);
    expect(notifications.calls).toEqual([]);
    // The day is checked before the permission is asked for, so the user gets no browser prompt
    // for a reminder that cannot be planned.
    expect(notifications.requestPermissionFromGesture).not.toHaveBeenCalled();
    expect([...(await preferences.loadReminders())]).toEqual([]);

    // Without a next occurrence there is no day to miss: the bell goes on, as before.
    await reminders.toggleReminder(market(3));
    expect(reminders.reminderIds.has(3)).toBe(true);
  });

  it('asks for the permission within the tap that switches a reminder on, and only then', async () => {
    const { reminders, notifications, market } = await loaded();
    const toggling = reminders.toggleReminder(market(1));
    // Before any wait, so that the browser still counts the tap.
    expect(notifications.requestPermissionFromGesture).toHaveBeenCalledTimes(1);
    // The planning, too, has already begun before the first wait; it does not hang on the user's
    // answer to the prompt.
    expect(notifications.scheduleMarketReminder).toHaveBeenCalledTimes(1);
    await toggling;
    // This second toggle switches the bell off, which needs no permission, so the count stays at
    // 1.
    await reminders.toggleReminder(market(1));
    expect(notifications.requestPermissionFromGesture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', 'denied', MESSAGE_NOTIFICATIONS_OFF],
    ['granted', 'granted', null],
    ['not decided yet', null, null],
  ] as const)(
    'with notifications %s, plans the reminder and says so only when they are off',
    async (_case, answer, snack) => {
      const { reminders, frame, preferences, notifications, market } = await loaded();
      jest.mocked(notifications.requestPermissionFromGesture).mockResolvedValueOnce(answer);
      await reminders.toggleReminder(market(2));
      // The plan and the stored reminder are the same in all three rows, even after a refusal.
      // Just the snack differs, and an undecided answer (null) is not treated as a refusal.
      expect(notifications.calls).toEqual(['schedule 2 7']);
      expect([...(await preferences.loadReminders())]).toEqual([2]);
      expect(frame.snackMessage).toBe(snack);
    },
  );
});

describe('planAnew', () => {
  it('reads the lead time anew', async () => {
    const { list, reminders, preferences, notifications } = await loaded();
    // Written to the storage while the state was loaded with 7 days. The `schedule 1 14` below
    // shows that the loop goes by the stored value.
    await preferences.saveReminderDays(14);
    patchState(reminders, { reminderIds: new Set([1]) });
    await reminders.planAnew(() => list.markets);
    expect(reminders.reminderDays).toBe(14);
    expect(notifications.calls).toEqual(['cancel 1', 'schedule 1 14']);
  });

  it('looks each market up in the list as it is when the loop reaches it', async () => {
    const { list, reminders, notifications } = await loaded();
    patchState(reminders, { reminderIds: new Set([1, 2]) });
    // The closure given to `planAnew` reads this variable at each call, so assigning it anew
    // stands for an update that arrives during the loop.
    let markets = list.markets;
    jest.mocked(notifications.cancelMarketReminder).mockImplementationOnce(async (id) => {
      notifications.calls.push(`cancel ${id}`);
      // An update meanwhile leaves market 2 out.
      markets = list.markets.filter((m) => m.id !== 2);
    });
    await reminders.planAnew(() => markets);
    // Market 2 gets neither a cancel nor a schedule: once it is missing from the list, the loop
    // leaves its reminder untouched.
    expect(notifications.calls).toEqual(['cancel 1', 'schedule 1 7']);
  });

  /** A loop over reminders 1, 2 and 3 whose planning of market 1 waits until `release`. */
  async function heldAtFirst() {
    const fixture = await loaded();
    const { list, reminders, notifications, preferences } = fixture;
    // As stored, since a bell changes the stored set and shows what it gives.
    await preferences.saveReminders(new Set([1, 2, 3]));
    patchState(reminders, { reminderIds: new Set([1, 2, 3]) });
    // Assigned by the executor on the next line, which runs at once; the `!` tells the compiler
    // so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.mocked(notifications.scheduleMarketReminder).mockImplementationOnce(async (market) => {
      notifications.calls.push(`schedule ${market.id} (held)`);
      await held;
    });
    const loop = reminders.planAnew(() => list.markets);
    // Two calls, `cancel 1` and the held `schedule 1`, mean that the loop now stands inside the
    // planning of market 1 and has not reached 2 or 3.
    await waitFor(() => notifications.calls.length === 2, 'the held plan of market 1');
    return { ...fixture, release, loop };
  }

  it('plans no reminder the user switched off while it waited on another market', async () => {
    const { reminders, notifications, release, loop, market } = await heldAtFirst();
    // Awaited to its end while the loop is still held, so the reminder is gone from the set before
    // the loop comes to market 2.
    await reminders.toggleReminder(market(2));
    release();
    await loop;
    // Market 2 is withdrawn by the toggle and never planned again; 3 is planned as usual.
    expect(notifications.calls).toEqual([
      'cancel 1',
      'schedule 1 (held)',
      'cancel 2',
      'cancel 3',
      'schedule 3 7',
    ]);
  });

  it('withdraws again a reminder switched off while it was being planned', async () => {
    const { reminders, notifications, release, loop, market } = await heldAtFirst();
    // The toggle withdraws a plan that is still being made. If the loop did not check again after
    // its wait, the plan finished later would outlive the bell.
    await reminders.toggleReminder(market(1));
    release();
    await loop;
    // The toggle's withdrawal, then the loop's own once the plan it waited for is done.
    expect(notifications.calls.slice(0, 4)).toEqual([
      'cancel 1',
      'schedule 1 (held)',
      'cancel 1',
      'cancel 1',
    ]);
    // The change to market 1 does not end the loop: the two reminders still set are planned as
    // usual.
    expect(notifications.calls.slice(4)).toEqual([
      'cancel 2',
      'schedule 2 7',
      'cancel 3',
      'schedule 3 7',
    ]);
  });
});
