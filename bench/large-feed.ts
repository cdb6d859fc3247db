import { MarketRepository } from '@/services/market-repository';

// A feed of many markets for the benchmarks, made the same way every time.

const COUNTRIES = ['Schweiz', 'Deutschland', 'Österreich'];
const WORDS = ['Burgfest', 'Gauklerfest', 'Ritterlager', 'Spectaculum', 'Zunftmarkt', 'Lagerleben'];
const STATUSES = ['confirmed', 'announced', 'verschoben', 'abgesagt', 'termin-offen'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function largeFeed(markets = 10_000, eventsPerMarket = 5, startYear = 2026): string {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const list = [];
  for (let i = 0; i < markets; i++) {
    const events = [];
    for (let k = 0; k < eventsPerMarket; k++) {
      const month = 1 + Math.floor(random() * 12);
      const day = 1 + Math.floor(random() * 28);
      const year = startYear + Math.floor(random() * 3);
      const date = `${year}-${pad(month)}-${pad(day)}`;
      const event: Record<string, unknown> =
        i % 4 === 0
          ? { id: i * 10 + k, start_date: date, status: STATUSES[k % STATUSES.length] }
          : {
              id: i * 10 + k,
              startDate: date,
              endDate: `${year}-${pad(month)}-${pad(Math.min(28, day + 1))}`,
              status: STATUSES[(i + k) % STATUSES.length],
              sourceName: 'Veranstalter',
              lastVerifiedAt: `${startYear}-01-15T10:00:00Z`,
            };
      events.push(event);
    }
    const lat = 45.8 + random() * 6;
    const lon = 6 + random() * 10;
    list.push({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${i + 1}`,
      city: `Stadt ${i % 700}`,
      address: `Marktgasse ${i % 90}`,
      country: COUNTRIES[i % COUNTRIES.length],
      ...(i % 3 === 0
        ? { lat: String(lat).replace('.', ','), lng: lon }
        : { latitude: lat, longitude: lon }),
      isVerified: i % 2 === 0,
      websiteUrl: i % 5 === 0 ? `https://example.org/m/${i}` : null,
      description: i % 7 === 0 ? 'Handwerk, Gaukler und Musik.' : undefined,
      events,
    });
  }
  return JSON.stringify({ markets: list });
}

/** A repository for parsing only, at a fixed moment. */
export function parsingRepository(nowMs: number): MarketRepository {
  return new MarketRepository({
    http: { send: () => Promise.reject(new Error('not used by the benchmarks')) },
    store: undefined as never,
    readBundled: async () => ({}),
    feedUrl: '',
    appId: '',
    clock: () => nowMs,
  });
}
