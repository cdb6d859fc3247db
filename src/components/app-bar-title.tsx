import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

export type HeadingRef = ComponentRef<typeof Text>;

/**
 * An app bar's title as the page's heading; it wraps instead of being cut when the text is large.
 */
export function AppBarTitle({ text, headingRef }: { text: string; headingRef?: Ref<HeadingRef> }) {
  const theme = useTheme();
  return (
    <Text
      ref={headingRef}
      role="heading"
      aria-level={1}
      style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onSurface }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { paddingVertical: 8 },
});

/** App bars grow with their title instead of cutting it. */
export const appBarGrows = StyleSheet.create({ header: { height: 'auto', minHeight: 64 } }).header;
