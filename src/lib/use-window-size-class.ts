import { useWindowDimensions } from 'react-native';

import { windowSizeClass, type WindowSizeClass } from './window-size-class';

export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowDimensions().width);
}
