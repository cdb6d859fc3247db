import { Platform } from 'react-native';

/**
 * The state of an on/off button: pressed on the web; selected on phones, whose buttons have no
 * pressed state. React Native's types do not list `aria-pressed`, so it comes as a plain object.
 */
export function toggleState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}
