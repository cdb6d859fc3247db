import type { ComponentType } from 'react';

/** A whole icon font's component with its glyph map, on every platform. */
export type FullIcon = ComponentType<{
  name: string;
  color?: string;
  size: number;
  style?: object;
  testID?: string;
  accessible?: boolean;
}> & { glyphMap: Record<string, number> };
