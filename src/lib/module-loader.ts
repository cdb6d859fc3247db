import { useEffect, useState } from 'react';

/**
 * Code fetched on its own, once: a fetch that fails is tried again at the next use, and code
 * that has come is at hand at once from then on, so a page drawn later needs no second pass.
 */
export class ModuleLoader<T> {
  #loaded: T | null = null;
  #loading: Promise<T> | null = null;

  constructor(private readonly fetchModule: () => Promise<T>) {}

  get loaded(): T | null {
    return this.#loaded;
  }

  load(): Promise<T> {
    this.#loading ??= this.fetchModule().then(
      (module) => (this.#loaded = module),
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /**
   * Fetches in the first idle moment, or after `timeoutMs` at the latest. A fetch that fails
   * here stays quiet: the page that needs the code tries again and shows the failure.
   */
  loadWhenIdle(timeoutMs: number): void {
    if (this.#loaded !== null || typeof requestIdleCallback !== 'function') return;
    requestIdleCallback(() => void this.load().catch(() => undefined), { timeout: timeoutMs });
  }
}

/**
 * The loader's code, or null until it has come. Unlike `lazy`, whose page is drawn at the
 * lowest priority and behind every pending transition once its code arrives, the page is drawn
 * as an ordinary update; a failed fetch is thrown from the drawing, as `lazy` would.
 */
export function useLoadedModule<T>(loader: ModuleLoader<T>): T | null {
  const [state, setState] = useState<{ module: T | null; error?: unknown }>(() => ({
    module: loader.loaded,
  }));
  const missing = state.module === null && !('error' in state);
  useEffect(() => {
    if (!missing) return;
    let mounted = true;
    loader.load().then(
      (module) => {
        if (mounted) setState({ module });
      },
      (error: unknown) => {
        if (mounted) setState({ module: null, error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [loader, missing]);
  if ('error' in state) throw state.error;
  return state.module;
}
