export interface AppUpdates {
  /** Sets up what keeps the app usable offline and picks up new versions; once, at start. */
  start(): void;
  /**
   * A new version has been installed and waits for the next start, or another window switched
   * to it while this one still runs the old one.
   */
  isWaiting(): boolean;
  /** Tells `listener` of every change of `isWaiting`; gives the way to stop. */
  subscribe(listener: () => void): () => void;
  /** Switches to the new version now; this page, and no other, reloads with it. */
  applyWaiting(): void;
  /**
   * While `hasInput` says so, leaving the page (its reload, its closing) asks first; gives the
   * way to stop. A reload by `applyWaiting` does not ask: the app asked before.
   */
  guardInput(hasInput: () => boolean): () => void;
  /** Whether a guarded form of this page holds input that a reload would lose. */
  hasUnsavedInput(): boolean;
}
