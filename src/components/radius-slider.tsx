import Slider from '@react-native-community/slider';
import { Platform, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { KeyPress } from '@/lib/keys';

export const RADIUS_MIN = 25;
export const RADIUS_MAX = 200;
export const RADIUS_STEP = 25;

/** The value a key moves the slider to, or null for a key the slider leaves alone. */
export function radiusAfterKey(key: string, km: number): number | null {
  const clamp = (v: number) => Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, v));
  const stop = Math.round((clamp(km) - RADIUS_MIN) / RADIUS_STEP) * RADIUS_STEP + RADIUS_MIN;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(stop + RADIUS_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(stop - RADIUS_STEP);
    case 'PageUp':
      return clamp(stop + 2 * RADIUS_STEP);
    case 'PageDown':
      return clamp(stop - 2 * RADIUS_STEP);
    case 'Home':
      return RADIUS_MIN;
    case 'End':
      return RADIUS_MAX;
    default:
      return null;
  }
}

/**
 * The radius slider (25 to 200 km in steps of 25). Besides dragging it takes the arrow keys,
 * Page Up/Down, Home and End, and a screen reader's increment and decrement; a step by key or
 * by the screen reader counts as letting go, so it is stored.
 */
export function RadiusSlider({
  km,
  valueText,
  onDrag,
  onRelease,
}: {
  km: number;
  valueText: string;
  onDrag: (km: number) => void;
  onRelease: (km: number) => void;
}) {
  const theme = useTheme();
  const value = Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, km));
  const step = (key: string) => {
    const next = radiusAfterKey(key, km);
    if (next !== null && next !== km) onRelease(next);
    return next !== null;
  };
  const webKeys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: KeyPress) => {
            if (step(event.nativeEvent.key)) event.preventDefault();
          },
        }
      : {};
  return (
    <Slider
      style={styles.slider}
      accessibilityLabel="Radius"
      aria-valuemin={RADIUS_MIN}
      aria-valuemax={RADIUS_MAX}
      aria-valuenow={value}
      aria-valuetext={valueText}
      onAccessibilityAction={(event: { nativeEvent: { actionName: string } }) => {
        const action = event.nativeEvent.actionName;
        if (action === 'increment') step('ArrowRight');
        else if (action === 'decrement') step('ArrowLeft');
      }}
      minimumValue={RADIUS_MIN}
      maximumValue={RADIUS_MAX}
      step={RADIUS_STEP}
      value={value}
      onValueChange={onDrag}
      onSlidingComplete={onRelease}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.outline}
      thumbTintColor={theme.colors.primary}
      {...webKeys}
    />
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: 48 },
});
