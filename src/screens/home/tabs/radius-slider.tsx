/*
 * Draws a radius row whose value is owned by the parent: each drag step goes out through onDrag
 * and comes back as radiusKm. The row itself keeps two things, whether a drag is running and how
 * wide the track was laid out. From these it places a label above the thumb.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export const RADIUS_MIN = 25;
export const RADIUS_MAX = 200;
const RADIUS_STEP = 25;
// The slider's thumb on the web; the value label sits above its middle.
const THUMB = 20;

/** Whole kilometres, halves away from zero. */
export function radiusText(km: number): string {
  // Rounds the absolute value and puts the sign back, because Math.round alone takes -2.5 to -2;
  // here it gives -3.
  return `${Math.sign(km) * Math.round(Math.abs(km))} km`;
}

/**
 * The radius row: the radius as text, then the slider, which shows the same text above its
 * thumb while it is dragged.
 */
export function RadiusRow({
  radiusKm,
  onDrag,
  onRelease,
}: {
  radiusKm: number;
  onDrag: (km: number) => void;
  onRelease: (km: number) => void;
}) {
  const theme = useTheme();
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  // Keeps the thumb within the slider's range; a radius of 10 puts it at 25, while the text still
  // comes from radiusKm.
  const value = Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, radiusKm));
  const text = radiusText(radiusKm);
  // The thumb's middle travels the track less one thumb width. With a width of 195 and a value of
  // 100 it is 10 + 75 / 175 * 175 = 85, so the 64 wide label starts at 53.
  const thumbCentre =
    THUMB / 2 + ((value - RADIUS_MIN) / (RADIUS_MAX - RADIUS_MIN)) * (width - THUMB);
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
      <View style={styles.track} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <Slider
          style={styles.slider}
          accessibilityLabel="Radius"
          accessibilityValue={{ min: RADIUS_MIN, max: RADIUS_MAX, now: value, text }}
          minimumValue={RADIUS_MIN}
          maximumValue={RADIUS_MAX}
          step={RADIUS_STEP}
          value={value}
          onSlidingStart={() => setDragging(true)}
          onValueChange={onDrag}
          onSlidingComplete={(km) => {
            // Ends the drag before the parent hears of the final value, which hides the label.
            setDragging(false);
            onRelease(km);
          }}
          minimumTrackTintColor={theme.colors.primary}
          thumbTintColor={theme.colors.primary}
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
              {text}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The component reads this at render time, after the module has loaded, but the styles below read
 * it at once, so it must stay above them.
 */
const LABEL_WIDTH = 64;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  text: { minWidth: 64 },
  track: { flex: 1 },
  slider: { height: 40 },
  label: {
    position: 'absolute',
    bottom: 40,
    width: LABEL_WIDTH,
    minHeight: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
