import { loadAsync } from 'expo-font';

import type { LoadIconFonts } from './types';

export const loadIconFonts: LoadIconFonts = (families) => {
  void loadAsync({
    [families.material]: require('../../../assets/fonts/GauklerpfadMaterial.ttf'),
    [families.community]: require('../../../assets/fonts/GauklerpfadCommunity.ttf'),
  }).catch(() => undefined);
};
