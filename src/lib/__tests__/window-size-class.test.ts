import { windowSizeClass } from '@/lib/window-size-class';

describe('windowSizeClass', () => {
  it.each([
    [0, 'compact'],
    [360, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [700, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1280, 'expanded'],
  ])('a window %d dp wide is %s', (width, expected) => {
    expect(windowSizeClass(width)).toBe(expected);
  });
});
