import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appTheme } from '../theme';

// The web app's manifest and page are static files; their colours must follow the theme.
const publicFile = (name: string) =>
  readFileSync(path.resolve(__dirname, '../../../public', name), 'utf8');

describe('the web app manifest', () => {
  const manifest = JSON.parse(publicFile('manifest.webmanifest')) as Record<string, string>;

  it('takes its colours from the theme: the app bar and the page behind it', () => {
    expect(manifest.theme_color).toBe(appTheme.colors.surface);
    expect(manifest.background_color).toBe(appTheme.colors.background);
  });

  it('gives the page the same bar colour', () => {
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(publicFile('index.html'));
    expect(meta?.[1]).toBe(manifest.theme_color);
  });
});
