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
/** What one idle moment gives to slices at most: a key pressed meanwhile waits no longer. */
const IDLE_SHARE_MS = 2 * SLICE_BUDGET_MS;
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
  const { keyOf, renderItem, columns, header, empty, estimatedItemHeight } = props;
  const scroller = useRef<Scroller>(null);
  const { data: shown, count } = useSlices(props.data, scroller);
  useKeptPlace(scroller);
  const rows = Math.ceil((shown.length - count) / columns);
  const cellStyle = cellStyles(columns);
  // In chunks, so that a new slice redraws the last chunk and not every entry before it.
  const chunks: ReactElement[] = [];
  for (let start = 0; start < count; start += CHUNK) {
    chunks.push(
      <Chunk
        key={start}
        data={shown}
        start={start}
        end={Math.min(count, start + CHUNK)}
        keyOf={keyOf as (item: unknown) => string}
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
      {shown.length === 0 ? <div style={fullRow}>{empty ?? null}</div> : chunks}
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

const CHUNK = 64;

interface ChunkProps {
  data: readonly unknown[];
  start: number;
  end: number;
  keyOf: (item: unknown) => string;
  render: (item: unknown) => ReactElement;
  height: number;
  style: { width: string };
}

const Chunk = memo(function Chunk({ data, start, end, keyOf, render, height, style }: ChunkProps) {
  const cells: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const item = data[i];
    cells.push(
      <div
        key={keyOf(item)}
        style={{
          ...style,
          display: 'flex',
          flexDirection: 'column',
          // Out of view, an entry costs neither layout nor paint; once drawn it keeps its height.
          contentVisibility: 'auto',
          containIntrinsicHeight: `auto ${height}px`,
        }}
      >
        <Entry item={item} render={render} />
      </div>,
    );
  }
  return <>{cells}</>;
});

/** An entry redrawn only when it or the way entries are drawn changes. */
const Entry = memo(function Entry({
  item,
  render,
}: {
  item: unknown;
  render: (item: unknown) => ReactElement;
}) {
  return render(item);
});

/** Whether a key or a tap waits (where the browser tells): the next slice can wait for it. */
const inputPending = () =>
  (
    navigator as { scheduling?: { isInputPending?: () => boolean } }
  ).scheduling?.isInputPending?.() === true;

const isShown = (node: HTMLElement) =>
  node.offsetWidth > 0 && node.offsetHeight > 0 && document.visibilityState !== 'hidden';

/**
 * How many entries are drawn: the first slice at once, then slices sized to the budget by what
 * the last one took, each in an idle moment while the list is shown.
 */
function useSlices(
  next: readonly unknown[],
  scroller: { current: Scroller | null },
): { data: readonly unknown[]; count: number } {
  const [drawn, setDrawn] = useState(() => firstSlice(next));
  // A new list replaces a short one at once. A long one goes after the next frame: taking down
  // thousands of cards then does not hold up the frame that shows the keystroke that filtered.
  const replaceNow = drawn.data !== next && drawn.count <= 2 * FIRST_SLICE;
  const current = replaceNow ? firstSlice(next) : drawn;
  if (current !== drawn) setDrawn(current);
  const data = current.data;
  useEffect(() => {
    if (drawn.data === next) return;
    let live = true;
    afterNextFrame(() => {
      if (live) setDrawn(firstSlice(next));
    });
    return () => {
      live = false;
    };
  }, [drawn.data, next]);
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
    // Nothing more of a list about to be replaced.
    if (current.count >= data.length || data !== next) return;
    const node = nodeOf(scroller);
    if (node === undefined) return;
    if (!isShown(node)) return whenShown(node, () => setWakes((n) => n + 1));
    const step = (deadline: IdleDeadline) => {
      const s = slice.current;
      let count = current.count;
      const began = performance.now();
      // As many slices as the idle moment holds; at least one, so that a busy page still fills.
      do {
        s.startedAt = performance.now();
        s.asked = s.size;
        count = Math.min(data.length, count + s.size);
        const upTo = count;
        // Drawn here and now, so that the slice is timed by its own work and fits the moment.
        flushSync(() => setDrawn((d) => (d.data === data ? { data, count: upTo } : d)));
      } while (
        count < data.length &&
        deadline.timeRemaining() > SLICE_BUDGET_MS &&
        performance.now() - began < IDLE_SHARE_MS &&
        !inputPending()
      );
    };
    const idle = requestIdleCallback(step, { timeout: 200 });
    return () => cancelIdleCallback(idle);
  }, [data, next, current.count, scroller, wakes]);

  return current;
}

const firstSlice = (data: readonly unknown[]) => ({
  data,
  count: Math.min(data.length, FIRST_SLICE),
});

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
