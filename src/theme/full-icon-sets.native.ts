import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { FullIcon } from './full-icon';

export type { FullIcon } from './full-icon';

/**
 * Only for names the cut-down fonts lack, which the build's scan of the code and of the
 * toolkit's icons leaves none of. On a phone the whole fonts would ship inside the bundle, so the
 * larger community set is left out: such a name draws from the Material font, or as its
 * placeholder.
 */
export async function loadFullIconSets(): Promise<{ material: FullIcon; community: FullIcon }> {
  const material = MaterialIcons as unknown as FullIcon;
  return { material, community: material };
}
