import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { resolveIcon } from '@/theme/icon-names';

const hasMaterial = (glyph: string) => glyph in materialGlyphs;
const hasCommunity = (glyph: string) => glyph in communityGlyphs;

describe('resolveIcon', () => {
  it.each([
    // The status line's outlined badge is not the verified chip's filled one.
    ['verified_outlined', { set: 'community', glyph: 'check-decagram-outline' }],
    ['verified', { set: 'material', glyph: 'verified' }],
    ['chevron-left', { set: 'community', glyph: 'chevron-left' }],
  ])('draws %s from %j', (name, glyph) => {
    expect(resolveIcon(name, hasMaterial, hasCommunity)).toEqual(glyph);
  });
});
