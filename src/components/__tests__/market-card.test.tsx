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

  it('names its buttons by their state and runs the actions', async () => {
    const p = props({ isFavorite: true, hasReminder: true, hasNewDate: true });
    await renderWithTheme(<MarketCard {...p} />);
    expect(screen.getByText('★ Neuer Termin bei deinem Favoriten')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Favorit entfernen'));
    await fireEvent.press(screen.getByLabelText('Alarm entfernen'));
    await fireEvent.press(screen.getByText('Schlossweg 1, Schweiz'));
    expect(p.onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(p.onToggleReminder).toHaveBeenCalledTimes(1);
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  it('offers to set favourite and alarm when neither is set', async () => {
    await renderWithTheme(<MarketCard {...props()} />);
    expect(screen.getByLabelText('Favorit')).toBeTruthy();
    expect(screen.getByLabelText('Alarm setzen')).toBeTruthy();
  });
});
