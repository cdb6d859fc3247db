/*
 * Loads the service worker's script as text, runs it against a fake `self` and fires its
 * notificationclick listener by hand. The tests then check whether a tap reuses a window of the
 * app or opens a new one, and at which address.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The service worker's part for taps, run against a stand-in for its global scope.
const source = readFileSync(
  path.resolve(__dirname, '../../../../public/sw-notifications.js'),
  'utf8',
);

interface FakeWindow {
  url: string;
  focus: jest.Mock;
  postMessage: jest.Mock;
}

/**
 * Each call runs the script afresh with its own listeners, so tests share no worker state.
 */
function serviceWorker(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const openWindow = jest.fn(async () => null);
  const self = {
    location: new URL('https://gauklerpfad.example/sw.js'),
    clients: { matchAll: jest.fn(async () => windows), openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // The script becomes a function body with `self` as its parameter, so its uses of that name
  // reach the fake scope.
  new Function('self', source)(self);
  async function tap(data: unknown) {
    let work: Promise<unknown> = Promise.resolve();
    const close = jest.fn();
    listeners.get('notificationclick')!({
      notification: { data, close },
      // The listener must call this before it returns; a promise handed over later would not be
      // awaited below.
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    await work;
    expect(close).toHaveBeenCalled();
  }
  return { tap, openWindow };
}

const appWindow = (url: string): FakeWindow => ({ url, focus: jest.fn(), postMessage: jest.fn() });

describe('the service worker on a tap', () => {
  it('brings an open window of the app up and tells it the market', async () => {
    // The foreign window comes first in the list, so picking simply the first window would fail.
    const other = appWindow('https://elsewhere.example/');
    const app = appWindow('https://gauklerpfad.example/market/3');
    const { tap, openWindow } = serviceWorker([other, app]);
    await tap({ marketId: 12 });
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({
      type: 'notification-tap',
      data: { marketId: 12 },
    });
    expect(other.focus).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  // Values of the wrong type never reach the address: a bad `nth` is left out and the market kept,
  // while a bad `marketId` or `nearbyList` falls back to the start page.
  it.each([
    [{ marketId: 12 }, '/market/12'],
    [{ marketId: 12, nth: 2 }, '/market/12?nth=2'],
    [{ marketId: 12, nth: '2&x=1' }, '/market/12'],
    [{ marketId: '12/../../x' }, '/'],
    [{ nearbyList: true }, '/?notice=umkreis'],
    [{ nearbyList: 'ja' }, '/'],
    [null, '/'],
  ])('opens the app for %j at %s when no window is open', async (data, address) => {
    const { tap, openWindow } = serviceWorker([]);
    await tap(data);
    expect(openWindow).toHaveBeenCalledWith(address);
  });
});
