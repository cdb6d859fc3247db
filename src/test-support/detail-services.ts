import type { MarketDetailServices } from '@/screens/market-detail/market-detail-services';

/** A market page's services with nothing behind them: every action is a recording mock. */
export function fakeDetailServices(): MarketDetailServices {
  return {
    links: { open: jest.fn(async () => true) },
    webMapUrl: 'https://maps.example',
    close: jest.fn(),
    showMarketList: jest.fn(),
    reportMarket: jest.fn(),
    share: { share: jest.fn(), appLink: (path) => path },
    calendar: { addOccurrence: jest.fn() },
  };
}
