/*
 * These tests pin down when a market notification is shown at once, scheduled for later or
 * withheld, and under which number the platform knows it. Each case builds the service on a fake
 * platform and a fixed clock, calls one method, and reads the platform's log, its shown notices
 * and its scheduled ones. The working methods first run a one-time preparation, which is why the
 * logs open with "initialize" and "permission". Reminder times are tied to 09:00 in Zurich while
 * "today" is the day on the device, so some groups run in far-off time zones to pull the two
 * apart.
 */
import { Market } from '@/models/market';
import { fakeNotificationPlatform } from '@/test-support/fake-notification-platform';
import { describeInTimeZone } from '@/test-support/time-zone';
import {
  NotificationService,
  newDateNotificationId,
  reminderNotificationId,
} from '@/services/notification-service';

/**
 * Without an end date the occurrence lasts one day. The default id 42 is small enough to serve
 * unchanged as the reminder's notification id.
 */
function market(startDate: string, endDate?: string, id = 42) {
  return Market.fromJson({
    id,
    name: 'Burgfest',
    city: 'Thun',
    events: [{ id: 7, startDate, endDate }],
  });
}

/** Today is 1 June 2025, 15:00 local time. */
function setup(now = '2025-06-01T15:00:00') {
  // A date and time without an offset is read as local time, so the same text names a different
  // instant in each time zone group.
  const clock = () => new Date(now).getTime();
  const fake = fakeNotificationPlatform(clock);
  return { ...fake, service: new NotificationService(fake.platform, clock) };
}

describe('scheduleMarketReminder', () => {
  // A null in the last column means the notice is shown at once. With a start on 11 June and 7
  // days of lead, the reminder day is 4 June, and 09:00 Zurich summer time is 07:00 UTC. With a
  // start on 8 June the reminder day is today, so there is nothing left to schedule. The start
  // given as 23:30 UTC on 10 June counts as 10 June, although Zurich is already on the 11th by
  // then; 3 days before is 7 June.
  it.each<[string, number, string | undefined, string, string | null]>([
    [
      '10 days ahead, 7 before',
      7,
      '2025-06-11',
      'Mittelaltermarkt in 7 Tagen',
      '2025-06-04T07:00:00.000Z',
    ],
    ['exactly 7 days ahead', 7, '2025-06-08', 'Mittelaltermarkt in 7 Tagen', null],
    ['tomorrow, 1 before', 1, '2025-06-02', 'Mittelaltermarkt morgen', null],
    ['today, 0 before', 0, '2025-06-01', 'Mittelaltermarkt heute', null],
    ['14 days, 14 before', 14, '2025-06-15', 'Mittelaltermarkt in 14 Tagen', null],
    [
      'a start given in UTC is read by its own day',
      3,
      '2025-06-10T23:30:00Z',
      'Mittelaltermarkt in 3 Tagen',
      '2025-06-07T07:00:00.000Z',
    ],
  ])('%s', async (_case, days, start, title, scheduledAt) => {
    const { service, log, shown, scheduled } = setup();
    await service.scheduleMarketReminder(market(start!), days);
    const id = reminderNotificationId(42);
    // The third log entry, right after the two of the preparation, has to be the withdrawal. An
    // older reminder for the same market is thus gone before the new one is shown or scheduled.
    expect(log.slice(2, 3)).toEqual([`cancel ${id}`]);
    const expected = {
      id,
      title,
      body: 'Burgfest – Thun',
      channel: expect.objectContaining({ id: 'market_reminders' }),
      marketId: 42,
      expiresAt: expect.any(Number),
      startDay: start!.slice(0, 10),
    };
    if (scheduledAt === null) {
      expect(shown).toEqual([expected]);
      expect(scheduled).toEqual([]);
    } else {
      expect(shown).toEqual([]);
      expect(scheduled).toEqual([{ notification: expected, at: new Date(scheduledAt).getTime() }]);
    }
  });

  // For a start on 4 June the reminder day would be 28 May, which is past, and a late reminder
  // would name a wrong number of days. The running occurrence has no start ahead to remind of. The
  // old reminder is withdrawn in both cases, as it may no longer fit.
  it.each([
    ['an occurrence 3 days ahead with 7 days before', '2025-06-04', undefined],
    ['a running occurrence that started yesterday', '2025-05-31', '2025-06-02'],
  ])('withdraws and plans nothing for %s', async (_case, start, end) => {
    const { service, log } = setup();
    await service.scheduleMarketReminder(market(start, end), 7);
    expect(log).toEqual(['initialize', 'permission', `cancel ${reminderNotificationId(42)}`]);
  });

  // The last day counts in full: an occurrence from 11 to 13 June expires at 00:00 on 14 June,
  // local time. Without an end date the start day is the last day.
  it.each([
    ['one day', '2025-06-11', undefined, '2025-06-12T00:00:00'],
    ['three days', '2025-06-11', '2025-06-13', '2025-06-14T00:00:00'],
  ])(
    'lets a reminder of an occurrence of %s matter until the local midnight after its last day',
    async (_case, start, end, over) => {
      const { service, scheduled } = setup();
      await service.scheduleMarketReminder(market(start, end), 7);
      expect(scheduled[0].notification.expiresAt).toBe(new Date(over).getTime());
    },
  );

  // The method stops before the withdrawal here, so a reminder planned earlier stays as it was.
  // Callers that want it gone must cancel it themselves.
  it('does nothing, not even withdraw, without a next occurrence', async () => {
    const { service, log } = setup();
    await service.scheduleMarketReminder(market('2025-05-01'), 7);
    expect(log).toEqual(['initialize', 'permission']);
  });

  describeInTimeZone(
    'Europe/Zurich',
    'with a change to summer time between reminder and start',
    () => {
      it('counts calendar days, so the reminder keeps its day', async () => {
        // Summer time begins on 30 March 2025; 7 days before 2 April is 26 March.
        const { service, scheduled } = setup('2025-03-20T12:00:00');
        await service.scheduleMarketReminder(market('2025-04-02'), 7);
        // On 26 March Zurich is still on winter time, so 09:00 is 08:00 UTC. Taking 7 times 24
        // hours off the local midnight of 2 April would land at 23:00 on 25 March, one day too
        // early.
        expect(new Date(scheduled[0].at).toISOString()).toBe('2025-03-26T08:00:00.000Z');
      });
    },
  );

  /** Plans a reminder 7 days before `start` at the local moment `now`, and tells what came of it. */
  async function planned(now: string, start: string): Promise<string> {
    // The clock stands at the given local moment, so callers choose both the device's day and how
    // far Zurich's morning is away.
    const { service, shown, scheduled } = setup(now);
    await service.scheduleMarketReminder(market(start), 7);
    if (shown.length > 0) return 'shown';
    return scheduled.length > 0 ? new Date(scheduled[0].at).toISOString() : 'nothing';
  }

  // 09:00 in Zurich is 21:00 the evening before in Honolulu (summer in Zurich).
  describeInTimeZone('Pacific/Honolulu', 'far west of Zurich', () => {
    // With a start on 9 June the reminder belongs to 2 June, 07:00 UTC, which is 21:00 on 1 June
    // here. At 20:30 that moment is still ahead and gets scheduled; at 22:30 it is over although
    // the reminder day is only tomorrow, so the notice is shown at once. A start on 5 June has its
    // reminder day on 29 May, and nothing is planned.
    it.each([
      [
        'fires at 09:00 Zurich time on the chosen day',
        '2025-06-01T08:00',
        '2025-06-20',
        '2025-06-13T07:00:00.000Z',
      ],
      [
        'shows a reminder due tomorrow whose moment has passed',
        '2025-06-01T22:30',
        '2025-06-09',
        'shown',
      ],
      [
        'schedules one whose moment lies ahead this evening',
        '2025-06-01T20:30',
        '2025-06-09',
        '2025-06-02T07:00:00.000Z',
      ],
      ['shows one whose day is today here', '2025-06-01T10:00', '2025-06-08', 'shown'],
      [
        'plans nothing, and fails with nothing, once its day has passed',
        '2025-06-01T22:30',
        '2025-06-05',
        'nothing',
      ],
    ])('%s', async (_case, now, start, expected) => {
      expect(await planned(now, start)).toBe(expected);
    });
  });

  // 09:00 in Zurich is 16:00 the same day in Tokyo.
  describeInTimeZone('Asia/Tokyo', 'far east of Zurich', () => {
    // At 00:30 on 1 June the moment for a start on 8 June, 16:00 local time, is still ahead, yet
    // the notice is shown at once: the device's own calendar day decides, not the hour. At 23:30 a
    // reminder for 2 June still lies on another day and is scheduled.
    it.each([
      [
        'fires at 09:00 Zurich time on the chosen day',
        '2025-06-01T08:00',
        '2025-06-09',
        '2025-06-02T07:00:00.000Z',
      ],
      [
        'shows one whose day is today here while Zurich is still on the day before',
        '2025-06-01T00:30',
        '2025-06-08',
        'shown',
      ],
      [
        'schedules one due tomorrow from late at night',
        '2025-06-01T23:30',
        '2025-06-09',
        '2025-06-02T07:00:00.000Z',
      ],
    ])('%s', async (_case, now, start, expected) => {
      expect(await planned(now, start)).toBe(expected);
    });
  });
});

describe('showNewFavoriteDate', () => {
  // The two dates cover a day and month that need a leading zero and a pair that does not.
  it.each([
    ['2025-07-05', 'Burgfest: 05.07.2025'],
    ['2025-11-14', 'Burgfest: 14.11.2025'],
  ])('names the next start %s', async (start, body) => {
    const { service, shown } = setup();
    await service.showNewFavoriteDate(market(start));
    expect(shown).toEqual([
      {
        id: newDateNotificationId(42),
        title: 'Neuer Termin für einen Favoriten',
        body,
        channel: expect.objectContaining({ id: 'favorite_updates', name: 'Favoriten-Updates' }),
        marketId: 42,
      },
    ]);
  });

  it('shows nothing without a next occurrence', async () => {
    const { service, shown } = setup();
    await service.showNewFavoriteDate(market('2025-01-01'));
    expect(shown).toEqual([]);
  });
});

describe('notification ids', () => {
  // A reminder takes the low 31 bits of the market id, and the notice is that value minus
  // 2147483648. So 42 gives 42 and -2147483606, while -1 has all 31 bits set and gives 2147483647
  // and -1. Ids that differ only above those bits share a number, as 5 and 2147483653 do. The id
  // 9007199254740993 is passed as text because a number would round it to an even neighbour and
  // lose the final bit.
  it.each<[number | string, number, number]>([
    [42, 42, -2147483606],
    [0, 0, -2147483648],
    [100000, 100000, -2147383648],
    [-1, 2147483647, -1],
    [2147483600, 2147483600, -48],
    [2147483648 + 5, 5, -2147483643],
    [2 ** 40 + 7, 7, -2147483641],
    ['9007199254740993', 1, -2147483647],
    ['-9223372036854775808', 0, -2147483648],
  ])('market %p gives reminder %d and notice %d', (marketId, reminder, notice) => {
    expect(reminderNotificationId(marketId)).toBe(reminder);
    expect(newDateNotificationId(marketId)).toBe(notice);
  });

  it('keeps reminders and notices apart, all within 32 bits', () => {
    const ids = [0, 1, 99999, 100000, 100042, 2147383647, 2147483600, 2 ** 31 - 1, -5];
    // Reminders are never negative and notices always are, so the two sets cannot meet, whichever
    // markets are involved.
    const reminders = new Set(ids.map(reminderNotificationId));
    for (const id of ids) {
      const notice = newDateNotificationId(id);
      expect(notice).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(notice).toBeLessThan(0);
      expect(reminders.has(notice)).toBe(false);
    }
  });

  it('shows the notice of a market whose low 31 bits lie near the top of the range', async () => {
    const { service, shown } = setup();
    // 2147483600 minus 2147483648 is -48. Adding an offset instead of subtracting one would leave
    // the signed 32-bit range for an id this high.
    await service.showNewFavoriteDate(market('2025-07-05', undefined, 2147483600));
    expect(shown.map((n) => n.id)).toEqual([-48]);
  });

  it('withdraws only the reminder of a market', async () => {
    const { service, log } = setup();
    await service.cancelMarketReminder(-1);
    // The whole log is compared, so a second withdrawal aimed at the market's notice, number -1,
    // would fail the test.
    expect(log).toEqual(['initialize', 'permission', 'cancel 2147483647']);
  });
});

describe('initialize', () => {
  it('prepares once, and in full again after a failed attempt', async () => {
    const { service, platform, log } = setup();
    // The failure strikes at the second step, after the platform has already been initialised. The
    // log therefore shows "initialize" twice: a half-finished preparation does not count, and the
    // next call starts from the beginning.
    jest.mocked(platform.requestPermission).mockRejectedValueOnce(new Error('kein Dienst'));
    await expect(service.initialize()).rejects.toThrow('kein Dienst');
    expect(service.initialized).toBe(false);
    await service.initialize();
    // A further call after a success must add nothing to the log.
    await service.initialize();
    expect(log).toEqual(['initialize', 'initialize', 'permission']);
    expect(platform.initialize).toHaveBeenCalledWith([
      {
        id: 'market_reminders',
        name: 'Markterinnerungen',
        description: 'Erinnerungen an gespeicherte Mittelaltermärkte',
      },
      {
        id: 'favorite_updates',
        name: 'Favoriten-Updates',
        description: 'Neue Termine oder Änderungen bei Favoriten',
      },
      {
        id: 'new_nearby_markets',
        name: 'Neue Märkte im Umkreis',
        description: 'Neue Märkte im eingestellten Radius',
      },
    ]);
  });

  it('runs one preparation for callers that come while it runs', async () => {
    const { service, log } = setup();
    // Both calls start before the preparation has finished. The withdrawal waits for the one
    // already running instead of starting its own, and goes out only after the permission step.
    await Promise.all([service.initialize(), service.cancelMarketReminder(7)]);
    expect(log).toEqual(['initialize', 'permission', 'cancel 7']);
  });

  it('hands the platform its check of due reminders before the platform starts', async () => {
    const { platform } = fakeNotificationPlatform();
    const setDueReminderCheck = jest.fn();
    // The copied platform keeps the same mock for its initialize method, so the original object
    // can still be asked about the call. Jest numbers calls across all mocks, which makes the two
    // order values comparable.
    await new NotificationService({ ...platform, setDueReminderCheck }).initialize();
    expect(setDueReminderCheck.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(platform.initialize).mock.invocationCallOrder[0],
    );
  });

  it('counts a refused permission as prepared', async () => {
    const { service, platform } = setup();
    // A refusal is an answer, not an error: the request resolves, so the user is not asked again
    // by each later call, unlike after a rejected request.
    jest.mocked(platform.requestPermission).mockResolvedValueOnce('denied');
    await service.initialize();
    expect(service.initialized).toBe(true);
  });
});

describe('showNewNearby', () => {
  it.each([
    [
      'one market, whose page a tap opens',
      {
        title: 'Neuer Markt im Umkreis',
        body: 'Burgfest – Thun, 05.07.2025 (12 km)',
        marketId: 42,
        marketIds: [42],
      },
      { marketId: 42 },
    ],
    [
      'several, whose tap opens the list',
      {
        title: '4 neue Märkte im Umkreis',
        body: 'A, B, C …',
        marketId: null,
        marketIds: [42, 43, 44, 45],
      },
      { opensNearbyList: true },
    ],
  ])('shows %s at once on its own channel', async (_case, notice, opens) => {
    // The number comes from the first entry of marketIds, so a notice about several markets is
    // filed under 42 as well. The tap target follows marketId: a number opens that market, null
    // opens the list.
    const { service, shown } = setup();
    await service.showNewNearby(notice);
    expect(shown).toEqual([
      {
        id: newDateNotificationId(42),
        title: notice.title,
        body: notice.body,
        channel: expect.objectContaining({ id: 'new_nearby_markets' }),
        ...opens,
      },
    ]);
  });
});
