import { use, useLayoutEffect, useRef, type Context, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider, useTheme } from 'react-native-paper';

// The toolkit keeps these two to itself. Its portals (the tooltips) and its icons read them.
const { PortalContext } = require('react-native-paper/lib/module/components/Portal/PortalHost') as {
  PortalContext: Context<unknown>;
};
const { SettingsContext } = require('react-native-paper/lib/module/core/settings') as {
  SettingsContext: Context<unknown>;
};

/** What the island's content reads from above it, besides the toolkit's own. */
export type Bridged = readonly Context<unknown>[];

interface ListIslandProps {
  bridged: Bridged;
  children: ReactNode;
}

/**
 * Draws its children in a React root of their own, in an element of the surrounding page.
 *
 * Each change of a context above a subtree makes React search the subtree for readers of it, and
 * a navigation changes a dozen of them: with thousands of cards below, each search goes through
 * about a million components, on every page opened over the list. A root of its own is out of
 * those searches. What its content reads from above is handed on (`bridged`, the toolkit's
 * theme, settings and portals), so that it is drawn as it would be in place.
 */
export function ListIsland({ bridged, children }: ListIslandProps) {
  const theme = useTheme();
  const toolkit = [use(SettingsContext), use(PortalContext)];
  // A loop of reads is allowed for `use`; the list of contexts is the caller's and stays the same.
  const values = bridged.map((context) => use(context));
  const holder = useRef<HTMLDivElement>(null);
  const island = useRef<Root | null>(null);
  useLayoutEffect(() => {
    // React owns the holder and leaves its children alone: the island's element is ours.
    const content = document.createElement('div');
    holder.current!.append(content);
    const root = createRoot(content);
    island.current = root;
    // Not while this root commits: React refuses to take a root down from inside another's.
    return () => queueMicrotask(() => root.unmount());
  }, []);
  useLayoutEffect(() => {
    // After the effect above, which sets the island up. Drawn at the end of this commit, as a
    // part of it: the page's own updates see it done.
    island.current?.render(
      <Provided
        contexts={[SettingsContext, PortalContext, ...bridged]}
        values={[...toolkit, ...values]}
      >
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </Provided>,
    );
  });
  return <div ref={holder} style={holderStyle} />;
}

const holderStyle = { display: 'block' } as const;

function Provided({
  contexts,
  values,
  children,
}: {
  contexts: readonly Context<unknown>[];
  values: readonly unknown[];
  children: ReactNode;
}) {
  let inner = children;
  for (let i = contexts.length - 1; i >= 0; i--) {
    const Provider = contexts[i];
    inner = <Provider value={values[i]}>{inner}</Provider>;
  }
  return inner;
}
