import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { KeyPress } from '@/lib/keys';

export const RADIUS_MIN = 25;
export const RADIUS_MAX = 200;
export const RADIUS_STEP = 25;
// The slider's thumb on the web; the value label sits above its middle.
const THUMB = 20;
const LABEL_WIDTH = 64;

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
 * by the screen reader counts as letting go, so it is stored. While dragged it shows
 * `valueText` above its thumb.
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
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const value = Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, km));
  const thumbCentre =
    THUMB / 2 + ((value - RADIUS_MIN) / (RADIUS_MAX - RADIUS_MIN)) * (width - THUMB);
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
    <View style={styles.track} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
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
        onSlidingStart={() => setDragging(true)}
        onValueChange={onDrag}
        onSlidingComplete={(next) => {
          setDragging(false);
          onRelease(next);
        }}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.outline}
        thumbTintColor={theme.colors.primary}
        {...webKeys}
      />
      {dragging && width > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.label,
            { left: thumbCentre - LABEL_WIDTH / 2, backgroundColor: theme.colors.primary },
          ]}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
            {valueText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1 },
  slider: { height: 48 },
  label: {
    position: 'absolute',
    bottom: 44,
    minWidth: LABEL_WIDTH,
    minHeight: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
