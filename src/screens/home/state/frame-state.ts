import { ScreenState } from '@/lib/screen-state';

/** Where the home state's operations tell the user something. */
export interface HomeMessages {
  /** The banner above the tab; a later message replaces it, switching tabs does not. */
  showMessage(text: string): void;
  showSnack(text: string): void;
}

/** The frame's banner and snack bar. */
export class FrameState extends ScreenState<FrameState> implements HomeMessages {
  /** Text of the banner; none hides it. */
  readonly message: string | null = null;
  /** Text of the snack bar; none hides it. */
  readonly snackMessage: string | null = null;

  showMessage(text: string): void {
    this.setState({ message: text });
  }

  /** "OK" on the banner. */
  dismissMessage(): void {
    this.setState({ message: null });
  }

  showSnack(text: string): void {
    this.setState({ snackMessage: text });
  }

  dismissSnack(): void {
    this.setState({ snackMessage: null });
  }
}
