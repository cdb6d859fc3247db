import type { FullIcon } from './full-icon';

export type { FullIcon } from './full-icon';

/** The two whole icon fonts with their glyph maps, loaded as a chunk of their own. */
export async function loadFullIconSets(): Promise<{ material: FullIcon; community: FullIcon }> {
  const [m, c] = await Promise.all([
    import('@expo/vector-icons/MaterialIcons'),
    import('@expo/vector-icons/MaterialCommunityIcons'),
  ]);
  return {
    material: m.default as unknown as FullIcon,
    community: c.default as unknown as FullIcon,
  };
}
