import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A region that stays on the page and tells screen readers what appears in it (a banner's text,
 * a snack bar) without moving the focus. iOS has no live regions: there the text is announced.
 */
export function LiveRegion({
  announce,
  style,
  children,
}: {
  /** The text a change of which is announced. */
  announce: string | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  useEffect(() => {
    if (Platform.OS === 'ios' && announce) AccessibilityInfo.announceForAccessibility(announce);
  }, [announce]);
  return (
    <View accessibilityLiveRegion="polite" role="status" style={style} pointerEvents="box-none">
      {children}
    </View>
  );
}
