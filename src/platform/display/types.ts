/** The colours the page around the app takes from the shown scheme. */
export interface PageColors {
  dark: boolean;
  background: string;
  onSurface: string;
  /** The ring around the focused control. */
  focus: string;
  /** The map's own controls (its credit). */
  controlBackground: string;
  controlText: string;
}

export interface DisplaySettings {
  /**
   * How much larger than normal the app must draw its text itself: on the web the browser's root
   * font size against 16 px; on phones 1, since the system scales text on its own.
   */
  textScale(): number;
  /** Calls back when `textScale` may have changed; returns the unsubscribe. */
  subscribeTextScale(listener: () => void): () => void;
  /** Gives the page outside the app the shown scheme's colours. */
  applyPageColors(colors: PageColors): void;
}
