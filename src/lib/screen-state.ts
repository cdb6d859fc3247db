/** The fields of a state class, without its operations. */
export type StateFields<S> = {
  [K in keyof S as S[K] extends (...args: never[]) => unknown ? never : K]?: S[K];
};

/**
 * Base of the screens' state classes: fields change only through `setState`, which notifies the
 * drawing once, so subclasses declare them `readonly`; `mounted` tells operations that resume
 * after a wait whether to apply anything.
 */
export abstract class ScreenState<S = unknown> {
  mounted = false;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** The screen is shown. */
  attach(): void {
    this.mounted = true;
    this.didAttach();
  }

  /** The screen is gone: operations that resume after a wait apply nothing. */
  detach(): void {
    this.mounted = false;
  }

  protected didAttach(): void {}

  /** Only the state's own operations change its fields; screens call those. */
  protected setState(patch: StateFields<S>): void {
    Object.assign(this, patch);
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this.revision;
}

/** The named fields of a state as they are now, in the form `useStateFields` gives them. */
export function stateFields<S, K extends keyof S>(state: S, keys: readonly K[]): Pick<S, K> {
  const picked = {} as Pick<S, K>;
  for (const key of keys) picked[key] = state[key];
  return picked;
}
