import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

const windowWidth = () => Dimensions.get('window').width;
// A page drawn ahead of its scripts is drawn for the narrowest window; the render that takes
// it over draws it so too, and the window's own width follows at once.
const drawnAheadWidth = () => 0;

/** The window's width, redrawing the caller when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, windowWidth, drawnAheadWidth);
}
