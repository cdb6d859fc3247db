import { fireEvent, screen } from '@testing-library/react-native';

import { startOfLocalDay } from '@/lib/clock';
import { Market } from '@/models/market';
import { renderWithTheme } from '@/test-support/render';
import { MarketCard, type MarketCardProps } from '@/components/market-card';

const TODAY = startOfLocalDay(new Date('2025-06-01T10:00:00').getTime());

const burgfest = Market.fromJson({
  id: 1,
  name: 'Burgfest',
  address: 'Schlossweg 1',
  country: 'Schweiz',
  isVerified: true,
  events: [
    { id: 10, startDate: '2025-05-01' },
    { id: 11, startDate: '2025-06-07', endDate: '2025-06-09', status: 'bestätigt' },
  ],
});
const past = Market.fromJson({
  id: 2,
  name: 'Vorbei',
  address: 'Marktgasse 2',
  country: 'Schweiz',
  events: [{ id: 20, startDate: '2025-05-01' }],
});

function props(overrides: Partial<MarketCardProps> = {}): MarketCardProps {
  return {
    market: burgfest,
    isFavorite: false,
    hasNewDate: false,
    hasReminder: false,
    distanceKm: null,
    onToggleFavorite: jest.fn(),
    onToggleReminder: jest.fn(),
    onTap: jest.fn(),
    todayMs: TODAY,
    ...overrides,
  };
}

describe('MarketCard', () => {
  it('shows the next occurrence, place, status and verified chip', async () => {
    await renderWithTheme(<MarketCard {...props()} />);
    for (const text of [
      'Burgfest',
      '07.06.2025 – 09.06.2025',
      'Schlossweg 1, Schweiz',
      'Bestätigt',
      'Verifiziert',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/Luftlinie/)).toBeNull();
    expect(screen.queryByText(/Neuer Termin/)).toBeNull();
  });

  it('without a next occurrence says so and shows no status; without verification no chip', async () => {
    await renderWithTheme(<MarketCard {...props({ market: past, distanceKm: 2.5 })} />);
    expect(screen.getByText('Kein neuer Termin')).toBeTruthy();
    expect(screen.getByText('3 km Luftlinie')).toBeTruthy();
    expect(screen.queryByText('Angekündigt')).toBeNull();
    expect(screen.queryByText('Verifiziert')).toBeNull();
  });

  it('runs the actions of its buttons and of its content', async () => {
    const p = props({ isFavorite: true, hasReminder: true, hasNewDate: true });
    await renderWithTheme(<MarketCard {...p} />);
    expect(screen.getByText('★ Neuer Termin bei deinem Favoriten')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Favorit: Burgfest'));
    await fireEvent.press(screen.getByLabelText('Alarm: Burgfest'));
    await fireEvent.press(screen.getByText('Schlossweg 1, Schweiz'));
    expect(p.onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(p.onToggleReminder).toHaveBeenCalledTimes(1);
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  // Forty cards each with a "Favorit" say nothing about which market; the state is not the name.
  it.each([false, true])('names its buttons by the market, on: %s as their state', async (on) => {
    await renderWithTheme(<MarketCard {...props({ isFavorite: on, hasReminder: on })} />);
    for (const name of ['Favorit: Burgfest', 'Alarm: Burgfest']) {
      expect(screen.getByRole('button', { name, selected: on })).toBeTruthy();
    }
  });

  it.each<[string, Partial<MarketCardProps>, string]>([
    [
      'name, date, place, status',
      {},
      'Burgfest, 07.06.2025 – 09.06.2025, Schlossweg 1, Schweiz, Status: Bestätigt, Verifiziert',
    ],
    [
      'the new date and the distance in their places',
      { market: past, hasNewDate: true, distanceKm: 12.2, changeText: 'Neuer Termin: 01.05.2025' },
      'Vorbei, Neuer Termin bei deinem Favoriten, Kein neuer Termin, Neuer Termin: 01.05.2025, Marktgasse 2, Schweiz, 12 km Luftlinie',
    ],
  ])('is read once, as %s', async (_case, overrides, reading) => {
    await renderWithTheme(<MarketCard {...props(overrides)} />);
    expect(screen.getAllByRole('button', { name: reading })).toHaveLength(1);
  });
});
