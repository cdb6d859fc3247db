import { readFileSync } from 'node:fs';
import path from 'node:path';

import { darkTheme, lightTheme } from '@/theme/theme';

// The web app's manifest and page are static files; their colours must follow the theme.
const publicFile = (name: string) =>
  readFileSync(path.resolve(__dirname, '../../../public', name), 'utf8');
/** The page around the app, as the web build writes it. */
const pageSource = () => readFileSync(path.resolve(__dirname, '../../../app/+html.tsx'), 'utf8');

describe('the web app manifest', () => {
  const manifest = JSON.parse(publicFile('manifest.webmanifest')) as Record<string, string>;

  it('takes its colours from the theme: the app bar and the page behind it', () => {
    expect(manifest.theme_color).toBe(lightTheme.colors.surface);
    expect(manifest.background_color).toBe(lightTheme.colors.background);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])("gives the page the app bar's colour in the %s scheme", (scheme, theme) => {
    const meta = new RegExp(
      `<meta name="theme-color" content="([^"]+)" media="\\(prefers-color-scheme: ${scheme}\\)"`,
    ).exec(pageSource());
    expect(meta?.[1]).toBe(theme.colors.surface);
    // The page sets the bar to its background when it draws: the two must agree.
    expect(theme.colors.background).toBe(theme.colors.surface);
  });
});
