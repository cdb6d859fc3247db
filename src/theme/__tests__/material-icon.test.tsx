import { render, screen } from '@testing-library/react-native';

import { HOME_TABS } from '@/screens/home/home-tabs';
import { ICON_FAMILIES, ICON_GLYPHS } from '@/theme/icon-glyphs.generated';
import { MaterialIcon } from '@/theme/material-icon';

describe('MaterialIcon', () => {
  it('draws the icons of the start page from the cut-down fonts', () => {
    const startPage = [
      ...HOME_TABS.flatMap((tab) => [tab.icon, tab.selectedIcon]),
      ...['add_location_alt_outlined', 'search', 'check', 'my_location', 'refresh'],
      ...['star', 'star_border', 'notifications_none', 'notifications_active', 'event'],
      ...['place_outlined', 'route', 'verified_outlined', 'verified', 'chevron_right'],
      ...['arrow_drop_down', 'arrow-left'],
    ];
    expect(startPage.filter((name) => ICON_GLYPHS[name] === undefined)).toEqual([]);
  });

  it('draws a glyph of its own font by code point, mirrored from right to left', async () => {
    await render(<MaterialIcon name="star" size={24} color="red" direction="rtl" testID="i" />);
    const [set, code] = ICON_GLYPHS.star;
    // Icons are hidden from assistive technology, so the query looks at hidden elements too.
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon.props.children).toBe(String.fromCodePoint(code));
    expect(icon).toHaveStyle({
      fontFamily: ICON_FAMILIES[set],
      fontSize: 24,
      // A box of its own size, so that the page does not move as the font arrives.
      width: 24,
      height: 24,
      lineHeight: 24,
      color: 'red',
      transform: [{ scaleX: -1 }],
    });
  });

  it('draws an icon outside them from the whole font', async () => {
    expect(ICON_GLYPHS.bluetooth).toBeUndefined();
    await render(<MaterialIcon name="bluetooth" size={24} testID="i" />);
    expect(
      await screen.findByText(String.fromCodePoint(0xe1a7), { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
