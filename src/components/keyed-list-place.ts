import { useCallback, useEffect, type ComponentRef } from 'react';
import type { ScrollView } from 'react-native';

import { afterNextFrame } from '@/lib/after-next-frame';

export type Scroller = ComponentRef<typeof ScrollView>;

/** The element that scrolls: on the web the scroll view hands out its own. */
export const nodeOf = (scroller: { current: Scroller | null }) =>
  (
    scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
  )?.getScrollableNode?.();

export const isShown = (node: HTMLElement) =>
  node.offsetWidth > 0 && node.offsetHeight > 0 && document.visibilityState !== 'hidden';

/** The attribute a chunk of entries carries: the index of its first entry. */
export const CHUNK_START = 'data-chunk-start';

/**
 * How far down the list was last met while shown: the entries up to the window's lower edge, and
 * the one that had the focus. What lies beyond both can go while the list is hidden.
 */
export interface SeenPlace {
  /** The first entry of the first chunk below the window. */
  shownUpTo: number;
  /** The first entry of the chunk after the focused entry's. */
  focusUpTo: number;
}

/** The first entry of the chunk after `el`'s, when `el` lies in one. */
const chunkEnd = (el: Element | null, chunk: number) => {
  const start = el?.closest(`[${CHUNK_START}]`)?.getAttribute(CHUNK_START);
  return start === undefined || start === null ? 0 : Number(start) + chunk;
};

/** The first chunk whose top lies below the node's lower edge, found by halving. */
function chunkBelow(node: HTMLElement, chunks: NodeListOf<Element>, chunk: number): number {
  const bottom = node.getBoundingClientRect().bottom;
  let low = 0;
  let high = chunks.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (chunks[mid].getBoundingClientRect().top < bottom) low = mid + 1;
    else high = mid;
  }
  return low < chunks.length ? chunkEnd(chunks[low], 0) : chunkEnd(chunks[low - 1] ?? null, chunk);
}

/**
 * A page laid over the list hides it, and the browser forgets a hidden element's scroll offset
 * and moves the focus out of it: when the list is shown again, or the page beside it closes, it
 * scrolls back to where it stood and the focus returns to the entry it was on. While shown, it
 * notes in `seen` how far down the list was met.
 */
export function useKeptPlace(
  scroller: { current: Scroller | null },
  block: { current: HTMLElement | null },
  seen: { current: SeenPlace },
  chunk: number,
): void {
  const restoreFocus = useCallback((node: HTMLElement, last: HTMLElement | null) => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && last !== null && last.isConnected && node.contains(last) && isShown(node)) {
      last.focus({ preventScroll: true });
    }
  }, []);

  useEffect(() => {
    const node = nodeOf(scroller);
    if (node === undefined) return;
    let top = node.scrollTop;
    let shown = isShown(node);
    let last: HTMLElement | null = null;
    const onScroll = () => {
      // A list being hidden reads 0; only a shown one tells where it stands.
      if (!shown || (node.scrollTop === 0 && node.offsetHeight === 0)) return;
      top = node.scrollTop;
      const chunks = block.current?.querySelectorAll(`[${CHUNK_START}]`);
      if (chunks !== undefined && chunks.length > 0) {
        seen.current.shownUpTo = chunkBelow(node, chunks, chunk);
      }
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) {
        last = event.target;
        seen.current.focusUpTo = chunkEnd(last, chunk);
      }
    };
    const observer = new ResizeObserver(() => {
      const now = isShown(node);
      if (now && !shown) {
        if (node.scrollTop !== top) node.scrollTop = top;
        restoreFocus(node, last);
      }
      shown = now;
    });
    // Back from a page that lay beside the list: the page's elements took the focus with them.
    const onBack = () => afterNextFrame(() => restoreFocus(node, last));
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('focusin', onFocus);
    window.addEventListener('popstate', onBack);
    observer.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('focusin', onFocus);
      window.removeEventListener('popstate', onBack);
      observer.disconnect();
    };
  }, [scroller, block, seen, chunk, restoreFocus]);
}
