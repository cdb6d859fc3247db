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
  /** While out of sight: the content leaves the document, its height kept by an empty block. */
  laidAside: boolean;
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
 *
 * Laid aside, its elements leave the document: hiding them, a new address and a new title each
 * cost the browser a walk through every element of the document.
 */
export function ListIsland({ bridged, laidAside, children }: ListIslandProps) {
  const theme = useTheme();
  const toolkit = [use(SettingsContext), use(PortalContext)];
  // A loop of reads is allowed for `use`; the list of contexts is the caller's and stays the same.
  const values = bridged.map((context) => use(context));
  const holder = useRef<HTMLDivElement>(null);
  const island = useRef<{ root: Root; content: HTMLDivElement; height: number } | null>(null);
  useLayoutEffect(() => {
    // React owns the holder and leaves its children alone: the content and its stand-in are ours.
    const content = document.createElement('div');
    holder.current!.append(content);
    const made = { root: createRoot(content), content, height: 0 };
    island.current = made;
    // Its height as last laid out in sight, for the stand-in: asked for while the list is being
    // hidden, the browser would lay out the whole document for it.
    const sizes = new ResizeObserver(([entry]) => {
      if (content.isConnected && content.getClientRects().length > 0) {
        made.height = entry.contentRect.height;
      }
    });
    sizes.observe(content);
    return () => {
      sizes.disconnect();
      // Not while this root commits: React refuses to take a root down from inside another's.
      queueMicrotask(() => made.root.unmount());
    };
  }, []);
  useLayoutEffect(() => {
    const made = island.current;
    if (!laidAside || made === null) return;
    const stand = document.createElement('div');
    stand.style.height = `${made.height}px`;
    made.content.replaceWith(stand);
    return () => stand.replaceWith(made.content);
  }, [laidAside]);
  useLayoutEffect(() => {
    // After the effects above, which set the island up. Drawn at the end of this commit, as a
    // part of it: the page's own updates see it done.
    island.current?.root.render(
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
