/** Where a Material icon name is drawn from: the Material Icons font, or Material Community Icons. */
export interface IconGlyph {
  set: 'material' | 'community';
  glyph: string;
}

// Outlined Material icons that the Material Icons font lacks, by their nearest glyph.
const OUTLINED: Record<string, IconGlyph> = {
  storefront_outlined: { set: 'community', glyph: 'storefront-outline' },
  map_outlined: { set: 'community', glyph: 'map-outline' },
  calendar_month_outlined: { set: 'community', glyph: 'calendar-month-outline' },
  settings_outlined: { set: 'community', glyph: 'cog-outline' },
  add_location_alt_outlined: { set: 'community', glyph: 'map-marker-plus-outline' },
  navigation_outlined: { set: 'community', glyph: 'navigation-outline' },
  notifications_outlined: { set: 'material', glyph: 'notifications-none' },
  source_outlined: { set: 'material', glyph: 'source' },
  gavel_outlined: { set: 'material', glyph: 'gavel' },
  // Neither set has an outlined "verified"; the plain one is the filled badge of the chip.
  verified_outlined: { set: 'community', glyph: 'check-decagram-outline' },
};

/**
 * Resolves an icon name: Material names ("star_outline") from the Material Icons font,
 * the toolkit's own kebab-case names ("chevron-left") from Material Community Icons.
 */
export function resolveIcon(
  name: string,
  hasMaterial: (glyph: string) => boolean,
  hasCommunity: (glyph: string) => boolean,
): IconGlyph {
  const outlined = OUTLINED[name];
  if (outlined) return outlined;
  const kebab = name.replaceAll('_', '-');
  const materialName = name.includes('_') || !name.includes('-');
  if (materialName && hasMaterial(kebab)) return { set: 'material', glyph: kebab };
  if (hasCommunity(kebab)) return { set: 'community', glyph: kebab };
  const base = kebab.replace(/-outlined$/, '');
  for (const candidate of [base + '-outline', base]) {
    if (hasMaterial(candidate)) return { set: 'material', glyph: candidate };
    if (hasCommunity(candidate)) return { set: 'community', glyph: candidate };
  }
  return { set: 'material', glyph: hasMaterial(kebab) ? kebab : 'help-outline' };
}
