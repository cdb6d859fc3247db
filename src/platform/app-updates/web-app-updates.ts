import type { AppUpdates } from './types';

/** The parts of the browser's service worker objects that are used. */
export interface ServiceWorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface ServiceWorkerRegistrationLike {
  readonly installing: ServiceWorkerLike | null;
  readonly waiting: ServiceWorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ServiceWorkerContainerLike {
  readonly controller: ServiceWorkerLike | null;
  register(scriptUrl: string): Promise<ServiceWorkerRegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WebAppUpdateOptions {
  scriptUrl: string;
  reload: () => void;
  /** Runs the registration once the page has loaded. */
  afterLoad: (run: () => void) => void;
  /** Has the page ask before it goes whenever `asks` says so. */
  watchLeaving?: (asks: () => boolean) => void;
}

/**
 * The service worker that keeps the web app usable offline. A new version installs in the
 * background and waits: it takes over at the next start, or at once when the user asks. Only the
 * window that asked reloads; the others keep their code (the worker keeps its files for them)
 * and offer to reload in their turn, so that nothing typed into them is lost.
 */
export class WebAppUpdates implements AppUpdates {
  private waiting: ServiceWorkerLike | null = null;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private reloading = false;
  /** This window asked the waiting version to take over. */
  private requested = false;
  /** A newer version took over, asked for by another window; this one runs the old code. */
  private outdated = false;
  private readonly inputs = new Set<() => boolean>();
  private watchingLeave = false;

  constructor(
    private readonly container: ServiceWorkerContainerLike | null,
    private readonly options: WebAppUpdateOptions,
  ) {}

  start(): void {
    const container = this.container;
    if (container === null || this.started) return;
    this.started = true;
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      // The first worker merely taking charge of this page changes nothing it runs.
      if (!controlled) {
        controlled = true;
        return;
      }
      // A new version took over: this page's code is the old one.
      if (this.requested) this.reload();
      else if (!this.outdated) {
        this.outdated = true;
        this.notify();
      }
    });
    this.options.afterLoad(() => {
      container.register(this.options.scriptUrl).then(
        (registration) => {
          // The worker drops the files of versions that no window runs any longer.
          container.controller?.postMessage({ type: 'PAGE_STARTED' });
          this.watch(registration);
        },
        // Without a service worker the app works as a plain page.
        () => undefined,
      );
    });
  }

  isWaiting(): boolean {
    return this.waiting !== null || this.outdated;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyWaiting(): void {
    if (this.waiting !== null) {
      this.requested = true;
      // The worker's own message for taking over at once; the reload follows its taking over.
      this.waiting.postMessage({ type: 'SKIP_WAITING' });
    } else if (this.outdated) {
      this.reload();
    }
  }

  guardInput(hasInput: () => boolean): () => void {
    if (!this.watchingLeave) {
      this.watchingLeave = true;
      this.options.watchLeaving?.(() => !this.reloading && this.hasUnsavedInput());
    }
    this.inputs.add(hasInput);
    return () => this.inputs.delete(hasInput);
  }

  hasUnsavedInput(): boolean {
    return [...this.inputs].some((hasInput) => hasInput());
  }

  private reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.options.reload();
  }

  private watch(registration: ServiceWorkerRegistrationLike): void {
    const container = this.container!;
    // Only a worker installed while another one runs is a new version; the first just starts.
    if (registration.waiting !== null && container.controller !== null) {
      this.setWaiting(registration.waiting);
    }
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller !== null) this.setWaiting(worker);
      });
    });
  }

  private setWaiting(worker: ServiceWorkerLike): void {
    worker.addEventListener('statechange', () => {
      // Taken over or dropped, maybe by another window.
      if (worker.state !== 'installed' && this.waiting === worker) this.changeWaiting(null);
    });
    this.changeWaiting(worker);
  }

  private changeWaiting(worker: ServiceWorkerLike | null): void {
    this.waiting = worker;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
