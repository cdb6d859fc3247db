import { ScreenState } from '@/lib/screen-state';

/** Where the home state's operations tell the user something. */
export interface HomeMessages {
  /** The banner above the tab; a later message replaces it, switching tabs does not. */
  showMessage(text: string): void;
  /**
   * The snack bar; `stillTrue` tells whether what it reports still holds, and once it does not
   * (the bell switched by another way, say), the snack goes.
   */
  showSnack(text: string, stillTrue?: () => boolean): void;
}

/** The frame's banner and snack bar. */
export class FrameState extends ScreenState<FrameState> implements HomeMessages {
  /** Text of the banner; none hides it. */
  readonly message: string | null = null;
  /** Text of the snack bar; none hides it. */
  readonly snackMessage: string | null = null;

  private snackHolds: (() => boolean) | null = null;

  showMessage(text: string): void {
    this.setState({ message: text });
  }

  /** "OK" on the banner. */
  dismissMessage(): void {
    this.setState({ message: null });
  }

  showSnack(text: string, stillTrue?: () => boolean): void {
    this.snackHolds = stillTrue ?? null;
    this.setState({ snackMessage: text });
  }

  dismissSnack(): void {
    this.snackHolds = null;
    this.setState({ snackMessage: null });
  }

  /** Called when the state a snack may report changed: a snack no longer true goes. */
  recheckSnack(): void {
    if (this.snackMessage !== null && this.snackHolds !== null && !this.snackHolds()) {
      this.dismissSnack();
    }
  }
}
