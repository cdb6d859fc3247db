import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { resolveIcon } from './icon-names';

type IconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

const hasMaterial = (glyph: string) => glyph in MaterialIcons.glyphMap;
const hasCommunity = (glyph: string) => glyph in MaterialCommunityIcons.glyphMap;

/**
 * The toolkit's icon renderer: every icon by its Material name. Icons are decoration: the control
 * around one carries the name, so screen readers never read the glyph.
 */
export function MaterialIcon({ name, color, size, direction, testID }: IconProps) {
  const { set, glyph } = resolveIcon(name, hasMaterial, hasCommunity);
  const style = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  if (set === 'community') {
    return (
      <MaterialCommunityIcons
        name={glyph as ComponentProps<typeof MaterialCommunityIcons>['name']}
        color={color}
        size={size}
        style={style}
        testID={testID}
        accessible={false}
        aria-hidden
      />
    );
  }
  return (
    <MaterialIcons
      name={glyph as ComponentProps<typeof MaterialIcons>['name']}
      color={color}
      size={size}
      style={style}
      testID={testID}
      accessible={false}
      aria-hidden
    />
  );
}
