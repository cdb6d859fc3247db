import {
  WebAppUpdates,
  type ServiceWorkerContainerLike,
  type ServiceWorkerLike,
  type ServiceWorkerRegistrationLike,
} from '@/platform/app-updates/web-app-updates';

class FakeWorker extends EventTarget implements ServiceWorkerLike {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements ServiceWorkerRegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** A new version starts installing. */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget implements ServiceWorkerContainerLike {
  registration = new FakeRegistration();
  registered: string[] = [];
  constructor(public controller: FakeWorker | null) {
    super();
  }
  async register(scriptUrl: string) {
    this.registered.push(scriptUrl);
    return this.registration;
  }
  takeOver(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

async function started(container: FakeContainer) {
  const reload = jest.fn();
  let load: () => void = () => undefined;
  const updates = new WebAppUpdates(container, {
    scriptUrl: '/sw.js',
    reload,
    afterLoad: (run) => (load = run),
  });
  const changes = jest.fn();
  updates.subscribe(changes);
  updates.start();
  expect(container.registered).toEqual([]);
  load();
  await Promise.resolve();
  await Promise.resolve();
  expect(container.registered).toEqual(['/sw.js']);
  return { updates, reload, changes };
}

describe('WebAppUpdates', () => {
  it('lets the first worker take charge without anything waiting or reloading', async () => {
    const container = new FakeContainer(null);
    const { updates, reload } = await started(container);
    const first = new FakeWorker('installing');
    container.registration.found(first);
    first.moveTo('installed');
    first.moveTo('activated');
    container.takeOver(first);
    expect(updates.isWaiting()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reports a new version installed behind the running one and switches to it when asked', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    const { updates, reload, changes } = await started(container);
    const next = new FakeWorker('installing');
    container.registration.found(next);
    expect(updates.isWaiting()).toBe(false);
    next.moveTo('installed');
    expect(updates.isWaiting()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    updates.applyWaiting();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    next.moveTo('activated');
    container.takeOver(next);
    expect(updates.isWaiting()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a window alone when another one switched to the new version, and reloads it when asked', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    const { updates, reload, changes } = await started(container);
    const next = new FakeWorker('installing');
    container.registration.found(next);
    next.moveTo('installed');
    changes.mockClear();

    // "Neu laden" in another window.
    next.moveTo('activating');
    container.takeOver(next);
    next.moveTo('activated');
    expect(reload).not.toHaveBeenCalled();
    expect(updates.isWaiting()).toBe(true);
    expect(changes).toHaveBeenCalled();
    expect(next.messages).toEqual([]);

    updates.applyWaiting();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("asks before the page goes while a guarded form holds input, but not on the app's own reload", async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    let asks: () => boolean = () => false;
    const reload = jest.fn();
    const updates = new WebAppUpdates(container, {
      scriptUrl: '/sw.js',
      reload,
      afterLoad: (run) => run(),
      watchLeaving: (ask) => (asks = ask),
    });
    updates.start();
    let input = false;
    const stop = updates.guardInput(() => input);
    expect([updates.hasUnsavedInput(), asks()]).toEqual([false, false]);
    input = true;
    expect([updates.hasUnsavedInput(), asks()]).toEqual([true, true]);
    stop();
    expect([updates.hasUnsavedInput(), asks()]).toEqual([false, false]);

    updates.guardInput(() => true);
    container.takeOver(new FakeWorker('activated'));
    updates.applyWaiting();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(asks()).toBe(false);
  });

  it('finds a version that was already waiting at start', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    container.registration.waiting = new FakeWorker('installed');
    const { updates } = await started(container);
    expect(updates.isWaiting()).toBe(true);
    container.registration.waiting.moveTo('redundant');
    expect(updates.isWaiting()).toBe(false);
  });

  it('does nothing where the browser has no service workers', () => {
    const updates = new WebAppUpdates(null, {
      scriptUrl: '/sw.js',
      reload: jest.fn(),
      afterLoad: (run) => run(),
    });
    updates.start();
    updates.applyWaiting();
    expect(updates.isWaiting()).toBe(false);
  });
});
