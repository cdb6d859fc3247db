/*
 * These tests drive the announcing of new markets through a real notification service and a real
 * preferences service, with only the storage and the notification platform replaced by fakes. A
 * test saves its preferences first, then hands over one market list after another, and finally
 * reads what the fake platform showed. The order of the lists matters, because the first one only
 * sets the baseline against which later ones count as new. Storage, preferences and platform are
 * built afresh by each setup, so nothing carries over between cases.
 */
import { Market } from '@/models/market';
import type { NearbyCenter } from '@/models/nearby-news';
import { NearbyKeys, NearbyNewsService } from '@/services/nearby-news-service';
import { NotificationService } from '@/services/notification-service';
import { PreferencesService } from '@/services/preferences-service';
import { fakeNotificationPlatform } from '@/test-support/fake-notification-platform';
import { memoryStore } from '@/test-support/fakes';

const BERN: NearbyCenter = { latitude: 46.948, longitude: 7.4474, town: 'Bern' };

/** Markets at a distance north of Bern (0.009° of latitude is about 1 km). */
function at(id: number, km: number, start = '2025-07-05', name = `Markt ${id}`) {
  // The distance goes into the latitude alone, so 5 km gives 46.948 + 0.044915 = 46.992915. The
  // event id is ten times the market id, which keeps the two kinds of id apart.
  return Market.fromJson({
    id,
    name,
    city: `Ort ${id}`,
    latitude: BERN.latitude + km * 0.008983,
    longitude: BERN.longitude,
    events: [{ id: id * 10, startDate: start }],
  });
}

/**
 * Both lie inside the default radius, so silence about them comes from their being known already,
 * not from their distance.
 */
const OLD = [at(1, 5), at(2, 80)];

/** Today is 1 June 2025; the radius is the default 150 km unless told. */
function setup(options: { on?: boolean; center?: NearbyCenter | null; radiusKm?: number } = {}) {
  const clock = () => new Date('2025-06-01T10:00:00').getTime();
  const { store } = memoryStore();
  const preferences = new PreferencesService(store);
  const fake = fakeNotificationPlatform(clock);
  const notifications = new NotificationService(fake.platform, clock);
  const service = new NearbyNewsService({ store, preferences, notifications, clock });
  // An omitted centre means Bern, while an explicit null leaves the centre unsaved. The radius is
  // saved only when given, so the other cases run on the stored default.
  async function prepare() {
    await preferences.saveNotifyNewNearby(options.on ?? true);
    const center = options.center === undefined ? BERN : options.center;
    if (center !== null) await preferences.saveNearbyCenter(center);
    if (options.radiusKm !== undefined) await preferences.saveRadiusKm(options.radiusKm);
  }
  // Flattens each notice to one line ending in what a tap opens: the market id, or "Liste" for the
  // nearby list.
  const told = () =>
    fake.shown.map((n) => `${n.title} | ${n.body} | ${n.opensNearbyList ? 'Liste' : n.marketId}`);
  return { service, store, preferences, fake, prepare, told };
}

describe('NearbyNewsService.announce', () => {
  // Each row holds the lists in order of arrival, the options, and the lines expected at the end.
  // In the row with five new markets, market 7 at 300 km is dropped before counting, so the title
  // says 4 and the body names the first three. A distance of 12.4 km is told as 12 km.
  it.each<[string, Market[][], Parameters<typeof setup>[0], string[]]>([
    [
      'tells of a new market within the radius',
      [OLD, [...OLD, at(3, 12.4, '2025-07-05', 'Burgfest')]],
      {},
      ['Neuer Markt im Umkreis | Burgfest – Ort 3, 05.07.2025 (12 km) | 3'],
    ],
    ['tells nothing of a new market beyond the radius', [OLD, [...OLD, at(3, 151)]], {}, []],
    [
      'tells nothing of a new market beyond a smaller radius',
      [OLD, [...OLD, at(3, 40)]],
      { radiusKm: 25 },
      [],
    ],
    ['tells nothing of the markets seen before', [OLD, OLD], {}, []],
    [
      'tells nothing of a new market whose dates are all past',
      [OLD, [...OLD, at(3, 5, '2025-05-01')]],
      {},
      [],
    ],
    ['tells nothing of the first list after installing', [[...OLD, at(3, 5)]], {}, []],
    ['tells nothing with the switch off', [OLD, [...OLD, at(3, 5)]], { on: false }, []],
    ['tells nothing without a centre', [OLD, [...OLD, at(3, 5)]], { center: null }, []],
    [
      'tells of three new markets with one notice each',
      [OLD, [...OLD, at(3, 5), at(4, 6), at(5, 7)]],
      {},
      [
        'Neuer Markt im Umkreis | Markt 3 – Ort 3, 05.07.2025 (5 km) | 3',
        'Neuer Markt im Umkreis | Markt 4 – Ort 4, 05.07.2025 (6 km) | 4',
        'Neuer Markt im Umkreis | Markt 5 – Ort 5, 05.07.2025 (7 km) | 5',
      ],
    ],
    [
      'tells of more than three new markets in one notice that opens the list',
      [OLD, [...OLD, at(3, 5), at(4, 6), at(5, 7), at(6, 8), at(7, 300)]],
      {},
      ['4 neue Märkte im Umkreis | Markt 3, Markt 4, Markt 5 … | Liste'],
    ],
    [
      'tells of a market once, though it leaves a list and comes back',
      [OLD, [...OLD, at(3, 5)], OLD, [...OLD, at(3, 5)]],
      {},
      ['Neuer Markt im Umkreis | Markt 3 – Ort 3, 05.07.2025 (5 km) | 3'],
    ],
  ])('%s', async (_case, lists, options, expected) => {
    const { service, prepare, told } = setup(options);
    await prepare();
    // Awaited one by one, since each call must have stored its list before the next is compared
    // with it.
    for (const list of lists) await service.announce(list);
    expect(told()).toEqual(expected);
  });

  it('remembers the list with the switch off, so that switching on tells only of what comes then', async () => {
    const { service, preferences, told } = setup({ on: false });
    await service.announce(OLD);
    // Market 3 enters the remembered list here, while nothing may be told. The third call, made
    // with the switch on, therefore finds it already known.
    await service.announce([...OLD, at(3, 5)]);
    await preferences.saveNotifyNewNearby(true);
    await preferences.saveNearbyCenter(BERN);
    await service.announce([...OLD, at(3, 5)]);
    expect(told()).toEqual([]);
    await service.announce([...OLD, at(3, 5), at(4, 5)]);
    expect(told()).toEqual(['Neuer Markt im Umkreis | Markt 4 – Ort 4, 05.07.2025 (5 km) | 4']);
  });

  it('records a market as announced before its notice, so that a failed notice is not repeated', async () => {
    const { service, prepare, fake, store } = setup();
    await prepare();
    await service.announce(OLD);
    // Only the next show call fails, and the fake's own recording is bypassed for it. Later calls
    // work again.
    jest.mocked(fake.platform.show).mockRejectedValueOnce(new Error('abgelehnt'));
    await expect(service.announce([...OLD, at(3, 5)])).rejects.toThrow('abgelehnt');
    expect(await store.getStringList(NearbyKeys.announced)).toEqual(['3']);
    // This time the platform would accept a notice, so an empty result shows that the stored id 3
    // held it back.
    await service.announce([...OLD, at(3, 5)]);
    expect(fake.shown).toEqual([]);
  });
});
