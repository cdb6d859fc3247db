import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { FullIcon } from './full-icon';

export type { FullIcon } from './full-icon';

/** On a phone the fonts ship inside the app: nothing to save by loading them later. */
export async function loadFullIconSets(): Promise<{ material: FullIcon; community: FullIcon }> {
  return {
    material: MaterialIcons as unknown as FullIcon,
    community: MaterialCommunityIcons as unknown as FullIcon,
  };
}
