import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadIconFonts } from '@/platform/icon-fonts';
import { ICON_FAMILIES, ICON_GLYPHS } from './icon-glyphs.generated';
import { loadFullIconSets, type FullIcon } from './full-icon-sets';
import { resolveIcon, type IconGlyph } from './icon-names';

type IconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

loadIconFonts(ICON_FAMILIES);

/**
 * The toolkit's icon renderer: every icon by its Material name. Icons are decoration: the control
 * around one carries the name, so screen readers never read the glyph.
 */
export function MaterialIcon({ name, color, size, direction, testID }: IconProps) {
  const glyph = ICON_GLYPHS[name];
  if (glyph === undefined) {
    return (
      <FullFontIcon name={name} color={color} size={size} direction={direction} testID={testID} />
    );
  }
  return (
    <Text
      accessible={false}
      aria-hidden
      selectable={false}
      testID={testID}
      style={[
        styles.glyph,
        // The glyph's square box, whatever font draws it: until the icon font is decoded the
        // browser lays the page out in a fallback font, and the page would move once it is.
        { fontSize: size, width: size, height: size, lineHeight: size },
        { color, fontFamily: ICON_FAMILIES[glyph[0]] },
        direction === 'rtl' ? styles.mirrored : null,
      ]}
    >
      {String.fromCodePoint(glyph[1])}
    </Text>
  );
}

interface FullFonts {
  resolve: (name: string) => IconGlyph;
  material: FullIcon;
  community: FullIcon;
}

let fullFonts: Promise<FullFonts> | null = null;

// Icons outside the cut-down fonts are rare (the date picker's): on the web their fonts and
// glyph maps load on first use, not with the app.
function loadFullFonts(): Promise<FullFonts> {
  fullFonts ??= loadFullIconSets().then(({ material, community }) => ({
    resolve: (name: string) =>
      resolveIcon(
        name,
        (g) => g in material.glyphMap,
        (g) => g in community.glyphMap,
      ),
    material,
    community,
  }));
  return fullFonts;
}

function FullFontIcon({ name, color, size, direction, testID }: IconProps) {
  const [fonts, setFonts] = useState<FullFonts | null>(null);
  useEffect(() => {
    let live = true;
    void loadFullFonts().then((loaded) => live && setFonts(loaded));
    return () => {
      live = false;
    };
  }, []);
  if (fonts === null) return <Text style={[styles.glyph, { fontSize: size, width: size }]} />;
  const { set, glyph } = fonts.resolve(name);
  const Icon = fonts[set];
  return (
    <Icon
      name={glyph}
      color={color}
      size={size}
      style={direction === 'rtl' ? styles.mirrored : undefined}
      testID={testID}
      accessible={false}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  // As the icon fonts' own component draws them.
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
