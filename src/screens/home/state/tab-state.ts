import { ScreenState } from '@/lib/screen-state';

/** The selected tab of the home frame, by its index in the navigation. */
export class TabState extends ScreenState<TabState> {
  readonly tabIndex: number = 0;

  selectTab(index: number): void {
    this.setState({ tabIndex: index });
  }
}
