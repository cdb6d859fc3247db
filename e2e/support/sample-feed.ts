/** The moment the browser tests run at: 1 March 2027, 10:00 in Zurich. */
export const E2E_NOW = new Date('2027-03-01T10:00:00+01:00');

/**
 * Fields not named here, such as address or isVerified, pass through the index signature into the
 * feed unchecked.
 */
export interface FeedMarket {
  id: number;
  name: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
  events: { id: number; startDate: string; endDate?: string; status?: string }[];
  [key: string]: unknown;
}

/**
 * The checks in SCREENS count on these records. Market 4 has its only date before E2E_NOW, and the
 * list is expected to show 4 of the five; "Burg" occurs in the names of markets 1 and 4, but only
 * 1 is in Schweiz. Changing a name, country or date can therefore break a wait there.
 */
export const SAMPLE_MARKETS: FeedMarket[] = [
  {
    id: 1,
    name: 'Burgfest im Schlosshof',
    city: 'Thun',
    country: 'Schweiz',
    address: 'Schlossberg 1, 3600 Thun',
    latitude: 46.758,
    longitude: 7.628,
    isVerified: true,
    websiteUrl: 'http://127.0.0.1:1/burgfest',
    events: [{ id: 11, startDate: '2027-03-20', endDate: '2027-03-21', status: 'confirmed' }],
  },
  {
    id: 2,
    name: 'Gauklerfest am Rhein',
    city: 'Schaffhausen',
    country: 'Schweiz',
    latitude: 47.6963,
    longitude: 8.634,
    events: [{ id: 21, startDate: '2027-05-08', status: 'announced' }],
  },
  {
    id: 3,
    name: 'Ritterlager an der Donau',
    city: 'Ulm',
    country: 'Deutschland',
    latitude: 48.3985,
    longitude: 9.9916,
    events: [{ id: 31, startDate: '2027-04-02', endDate: '2027-04-04', status: 'verschoben' }],
  },
  {
    id: 5,
    name: 'Frühlingsmarkt am See',
    city: 'Zug',
    country: 'Schweiz',
    address: 'Seestrasse 1',
    latitude: 47.1662,
    longitude: 8.5155,
    events: [{ id: 51, startDate: '2027-03-08', status: 'confirmed' }],
  },
  {
    id: 4,
    name: 'Wintermarkt im Burghof',
    city: 'Kufstein',
    country: 'Österreich',
    latitude: 47.583,
    longitude: 12.17,
    events: [{ id: 41, startDate: '2026-12-05', status: 'confirmed' }],
  },
];

/**
 * Leaving the argument out gives the sample markets, while an empty array gives a feed without
 * markets.
 */
export function feedText(markets: FeedMarket[] = SAMPLE_MARKETS): string {
  return JSON.stringify({ markets });
}

/**
 * The feed the backend starts with; the page fixture sets the same one again before each test.
 */
export function sampleFeed(): string {
  return feedText();
}
