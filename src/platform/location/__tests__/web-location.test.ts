import {
  POSITION_LIMIT_MS,
  createWebLocationService,
  type BrowserNavigator,
  type PermissionStatusLike,
} from '@/platform/location/web-location';
import { waitFor } from '@/test-support/wait-for';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/** A browser whose position requests wait until the test answers them. */
function fakeBrowser(state: PermissionState) {
  const requests: { options?: PositionOptions; answer: (a: Answer) => void }[] = [];
  const listeners = new Set<() => void>();
  const status: PermissionStatusLike = {
    state,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const navigator: BrowserNavigator = {
    geolocation: {
      getCurrentPosition: (success, failure, options) =>
        requests.push({
          options: options ?? undefined,
          answer: (a) =>
            'coords' in a
              ? success(a as GeolocationPosition)
              : failure?.(a as GeolocationPositionError),
        }),
    },
    permissions: { query: async () => status },
  };
  const decide = (next: PermissionState) => {
    status.state = next;
    listeners.forEach((listener) => listener());
  };
  /** The service follows the permission's changes. */
  const listening = () => listeners.size > 0;
  return { navigator, requests, decide, listening };
}

const BERN = { coords: { latitude: 46.948, longitude: 7.4474 } };

describe('web location service', () => {
  it('asks once on first use and takes that position, within the time limit', async () => {
    const browser = fakeBrowser('prompt');
    const service = createWebLocationService(() => browser.navigator);
    expect(await service.getPermission()).toBe('notGranted');
    const permission = service.requestPermission();
    await waitFor(browser.listening, 'the wait for the answer');
    // The user allows; the position comes a moment later.
    browser.decide('granted');
    expect(await permission).toBe('granted');
    const position = service.getCurrentPosition();
    browser.requests[0].answer(BERN);
    expect(await position).toEqual({ latitude: 46.948, longitude: 7.4474 });
    expect(browser.requests).toHaveLength(1);
    expect(browser.requests[0].options).toMatchObject({ timeout: POSITION_LIMIT_MS });
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 1 }, 'refusedForGood'],
    ['a position', BERN, 'granted'],
  ])('without a permission event, %s answers the request', async (_case, answer, expected) => {
    const browser = fakeBrowser('prompt');
    const service = createWebLocationService(() => browser.navigator);
    const permission = service.requestPermission();
    await waitFor(browser.listening, 'the wait for the answer');
    browser.requests[0].answer(answer);
    expect(await permission).toBe(expected);
  });

  it('fails the request when no position comes in time', async () => {
    const browser = fakeBrowser('prompt');
    const service = createWebLocationService(() => browser.navigator);
    const permission = service.requestPermission();
    await waitFor(browser.listening, 'the wait for the answer');
    browser.requests[0].answer({ code: 3 });
    await expect(permission).rejects.toThrow();
  });

  it('asks afresh once the permission is known, and for a position asked for long ago', async () => {
    let now = 0;
    const browser = fakeBrowser('prompt');
    const service = createWebLocationService(
      () => browser.navigator,
      () => now,
    );
    const permission = service.requestPermission();
    await waitFor(browser.listening, 'the wait for the answer');
    browser.decide('granted');
    await permission;
    now += POSITION_LIMIT_MS;
    void service.getCurrentPosition();
    void service.getCurrentPosition();
    expect(browser.requests).toHaveLength(3);
  });
});
