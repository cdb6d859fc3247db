import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/**
 * Tells screen readers about a status change (a banner, a snack bar) that does not move the focus:
 * on the web through a polite live region that stays on the page, on phones by announcing it.
 */
export function LiveAnnouncement({ text }: { text: string | null }) {
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text aria-live="polite" style={styles.hidden}>
      {text ?? ''}
    </Text>
  );
}

// Out of sight but read: the usual visually hidden box.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
