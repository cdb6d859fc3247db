import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, StyleSheet } from 'react-native';

import { afterNextFrame } from '@/lib/after-next-frame';
import type { KeyedListProps } from './keyed-list-props';

/** Enough entries to fill a tall window, drawn with the list itself. */
const FIRST_SLICE = 24;
/** What one later slice may take, so that scrolling and typing go on between slices. */
const SLICE_BUDGET_MS = 8;
const MIN_SLICE = 4;
const MAX_SLICE = 400;

type Scroller = ComponentRef<typeof ScrollView>;

/** The element that scrolls: on the web the scroll view hands out its own. */
const nodeOf = (scroller: { current: Scroller | null }) =>
  (
    scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
  )?.getScrollableNode?.();

/**
 * On the web every entry has an element of its own, kept for it while the list lives: the keyboard
 * and screen readers walk the entries in their order, and a focused element stays its entry's
 * however far the list scrolls. The browser skips the work for entries out of view
 * (`content-visibility`); entries after the first slice are drawn a slice at a time while the
 * page is idle, and not at all while the list is hidden. The place in the list and the focused
 * entry survive the list being hidden under a page.
 */
export function KeyedList<T>(props: KeyedListProps<T>) {
  const { data, keyOf, renderItem, columns, header, empty, estimatedItemHeight } = props;
  const scroller = useRef<Scroller>(null);
  const count = useSlices(data, scroller);
  useKeptPlace(scroller);
  const rows = Math.ceil((data.length - count) / columns);
  const cellStyle = cellStyles(columns);
  const items: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    const item = data[i];
    items.push(
      <Cell
        key={keyOf(item)}
        item={item}
        render={renderItem as (item: unknown) => ReactElement}
        height={estimatedItemHeight}
        style={cellStyle}
      />,
    );
  }
  return (
    <ScrollView
      ref={scroller}
      style={styles.fill}
      contentContainerStyle={columns > 1 ? styles.columns : styles.content}
    >
      <div style={columns > 1 ? wideRow : fullRow}>{header}</div>
      {data.length === 0 ? <div style={fullRow}>{empty ?? null}</div> : items}
      {/* The entries still to be drawn take their room already: the scroll bar does not jump. */}
      {rows > 0 ? (
        <div aria-hidden style={{ ...fullRow, height: rows * estimatedItemHeight }} />
      ) : null}
    </ScrollView>
  );
}

const fullRow = { width: '100%' } as const;
// Across the columns' padding: the header lines up with the window as in one column.
const wideRow = { width: 'calc(100% + 12px)', margin: '0 -6px' } as const;

function cellStyles(columns: number) {
  return { width: `${100 / columns}%` } as const;
}

const Cell = memo(function Cell({
  item,
  render,
  height,
  style,
}: {
  item: unknown;
  render: (item: unknown) => ReactElement;
  height: number;
  style: { width: string };
}) {
  return (
    <div
      style={{
        ...style,
        display: 'flex',
        flexDirection: 'column',
        // Out of view, an entry costs neither layout nor paint; once drawn it keeps its height.
        contentVisibility: 'auto',
        containIntrinsicHeight: `auto ${height}px`,
      }}
    >
      {render(item)}
    </div>
  );
});

const isShown = (node: HTMLElement) =>
  node.offsetWidth > 0 && node.offsetHeight > 0 && document.visibilityState !== 'hidden';

/**
 * How many entries are drawn: the first slice at once, then slices sized to the budget by what
 * the last one took, each in an idle moment while the list is shown.
 */
function useSlices(data: readonly unknown[], scroller: { current: Scroller | null }): number {
  const [drawn, setDrawn] = useState({ data, count: Math.min(data.length, FIRST_SLICE) });
  const current = drawn.data === data ? drawn : { data, count: Math.min(data.length, FIRST_SLICE) };
  if (current !== drawn) setDrawn(current);
  const slice = useRef({ size: MIN_SLICE * 4, asked: 0, startedAt: null as number | null });
  // The shown list wakes the drawing it stopped while hidden.
  const [wakes, setWakes] = useState(0);

  useLayoutEffect(() => {
    const s = slice.current;
    if (s.startedAt === null) return;
    const perItem = (performance.now() - s.startedAt) / Math.max(1, s.asked);
    s.startedAt = null;
    s.size = Math.max(MIN_SLICE, Math.min(MAX_SLICE, Math.floor(SLICE_BUDGET_MS / perItem)));
  }, [current.count]);

  useEffect(() => {
    if (current.count >= data.length) return;
    const node = nodeOf(scroller);
    if (node === undefined) return;
    if (!isShown(node)) return whenShown(node, () => setWakes((n) => n + 1));
    const step = () => {
      const s = slice.current;
      s.startedAt = performance.now();
      s.asked = s.size;
      // Drawn here and now, so that the slice is timed by its own work and fits the idle moment.
      flushSync(() =>
        setDrawn((d) =>
          d.data === data ? { data, count: Math.min(data.length, d.count + s.size) } : d,
        ),
      );
    };
    const idle = requestIdleCallback(step, { timeout: 200 });
    return () => cancelIdleCallback(idle);
  }, [data, current.count, scroller, wakes]);

  return current.count;
}

/** Calls `wake` once the hidden node is shown again; gives back what stops waiting. */
function whenShown(node: HTMLElement, wake: () => void): () => void {
  const check = () => {
    if (isShown(node)) {
      stop();
      wake();
    }
  };
  const observer = new ResizeObserver(check);
  observer.observe(node);
  document.addEventListener('visibilitychange', check);
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', check);
  };
  return stop;
}

/**
 * A page laid over the list hides it, and the browser forgets a hidden element's scroll offset
 * and moves the focus out of it: when the list is shown again, or the page beside it closes, it
 * scrolls back to where it stood and the focus returns to the entry it was on.
 */
function useKeptPlace(scroller: { current: Scroller | null }): void {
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
      if (isShown(node)) top = node.scrollTop;
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) last = event.target;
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
  }, [scroller, restoreFocus]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 16, paddingHorizontal: 6 },
});
