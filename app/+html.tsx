import { useServerDocumentContext } from 'expo-router/html';
import type { ReactNode } from 'react';

import {
  FIRST_SCREEN_ATTRIBUTE,
  FirstScreenHead,
  SchemeChoiceScript,
} from '@/root/first-screen-html';

// The page around the pre-rendered app: what the browser needs before any script runs.

// react-native-web's reset: the page and its root fill the window, the body does not scroll.
const RESET = 'html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}';

// Forced colours paint every fill in the page's background, so a filled button would lose its
// edges: an outline inside its box keeps them, without moving anything, and gives way to the
// focus ring. The toolkit marks its text buttons with this test id.
const FORCED_COLORS =
  "@media (forced-colors:active){html [data-testid='button']:not(:focus-visible)" +
  '{outline:1px solid ButtonText;outline-offset:-1px}}';

export default function Root({ children }: { children: ReactNode }) {
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="de" {...{ [FIRST_SCREEN_ATTRIBUTE]: '' }}>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Gauklerpfad</title>
        {/* Every address of the app resolves against its root. A base of its own also spares the
            browser, at each new address, a walk through the whole document for its links. */}
        <base href="/" />
        <meta
          name="description"
          content="Mittelaltermärkte finden: Liste, Karte, Kalender, Favoriten und Erinnerungen."
        />
        {/* The colour of the app bar, so that the browser's own bar continues it; the app sets
            it anew for the scheme it shows. */}
        <meta name="theme-color" content="#fff8f6" media="(prefers-color-scheme: light)" />
        <meta name="theme-color" content="#1a110f" media="(prefers-color-scheme: dark)" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
        <link rel="icon" href="/icons/icon-192.png" type="image/png" sizes="192x192" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <meta name="apple-mobile-web-app-title" content="Gauklerpfad" />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
        <style id="forced-colors" dangerouslySetInnerHTML={{ __html: FORCED_COLORS }} />
        <FirstScreenHead />
        {/* After the pre-rendered page's styles, which it adjusts, and before the body's paint. */}
        <SchemeChoiceScript />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        <noscript>Gauklerpfad braucht JavaScript.</noscript>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
