export interface AppUpdates {
  /** Sets up what keeps the app usable offline and picks up new versions; once, at start. */
  start(): void;
  /** A new version has been installed and waits for the next start. */
  isWaiting(): boolean;
  /** Tells `listener` of every change of `isWaiting`; gives the way to stop. */
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version now; the page reloads with it. */
  applyWaiting(): void;
}
