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

/** The element that has the keyboard focus on the web; none on phones. */
export function currentFocus(): Focusable | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}

/**
 * Makes everything on the web page but the part that holds `inside` inert, as behind a modal
 * dialog: no focus, no clicks, nothing for screen readers. Gives back what undoes it.
 */
export function inertOutside(inside: Focusable | null | undefined): () => void {
  if (Platform.OS !== 'web' || inside == null) return () => undefined;
  let kept = inside as unknown as HTMLElement;
  if (typeof kept.closest !== 'function') return () => undefined;
  while (kept.parentElement !== null && kept.parentElement !== document.body) {
    kept = kept.parentElement;
  }
  // What was inert already, for another reason, stays so afterwards.
  const made = [...document.body.children].filter(
    (el): el is HTMLElement => el !== kept && el instanceof HTMLElement && !el.inert,
  );
  for (const el of made) el.inert = true;
  return () => {
    for (const el of made) el.inert = false;
  };
}
