import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = object;

/**
 * Moves the keyboard focus (on the web) or the screen reader (on phones) to an element that is
 * not a control itself, such as a page's heading; on the web it becomes focusable by script only.
 */
export function moveFocusTo(target: Focusable | null | undefined): void {
  if (target == null) return;
  if (Platform.OS === 'web') {
    const element = target as unknown as HTMLElement;
    if (typeof element.setAttribute !== 'function') return;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as never, 'focus');
}

/** Keyboard focus back to a control, where the platform has one. */
export function focusControl(target: Focusable | null | undefined): void {
  if (Platform.OS === 'web') (target as { focus?: () => void } | null | undefined)?.focus?.();
  else if (target != null) AccessibilityInfo.sendAccessibilityEvent(target as never, 'focus');
}
