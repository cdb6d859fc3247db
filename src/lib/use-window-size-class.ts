import { useWindowWidth } from './use-window-width';
import { windowSizeClass, type WindowSizeClass } from './window-size-class';

export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowWidth());
}
