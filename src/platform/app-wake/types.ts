/**
 * Tells when the app is shown again (back from the background, the device awake after sleep),
 * when timers may have run late or not at all; returns what stops it.
 */
export type AppWake = (listener: () => void) => () => void;
