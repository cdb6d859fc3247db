import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, StyleSheet } from 'react-native';

import { afterNextFrame } from '@/lib/after-next-frame';
import { isShown, nodeOf, useKeptPlace, type Scroller, type SeenPlace } from './keyed-list-place';
import { useHeld } from './freeze';
import type { KeyedListProps } from './keyed-list-props';
import { ListIsland, type Bridged } from './list-island';
import { FIRST_IDLE_SLICE, SLICE_BUDGET_MS, nextSliceSize } from './list-slices';

/** Enough entries to fill a tall window, drawn with the list itself. */
const FIRST_SLICE = 24;
/** What one idle moment gives to slices at most: a key pressed meanwhile waits no longer. */
const IDLE_SHARE_MS = 2 * SLICE_BUDGET_MS;

/**
 * On the web every entry has an element of its own, kept for it while the list lives: the keyboard
 * and screen readers walk the entries in their order, and a focused element stays its entry's
 * however far the list scrolls. The browser skips the work for entries out of view
 * (`content-visibility`); entries after the first slice are drawn a slice at a time while the
 * page is idle, and not at all while the list is hidden or held under a page. The place in the
 * list and the focused entry survive the list being hidden behind another tab; what lies beyond
 * both is taken down while hidden, so that showing it again does not cost more with the list.
 */
export function KeyedList<T>(props: KeyedListProps<T>) {
  const { keyOf, renderItem, columns, header, empty, estimatedItemHeight } = props;
  const scroller = useRef<Scroller>(null);
  const block = useRef<HTMLDivElement>(null);
  const seen = useRef<SeenPlace>({ shownUpTo: CHUNK, focusUpTo: 0 });
  // A page may lie over the list with the list still laid out below it: nothing more is drawn.
  const held = useHeld();
  const { data: shown, count, generation } = useSlices(props.data, scroller, block, seen, held);
  useKeptPlace(scroller, block, seen, CHUNK);
  const rows = Math.ceil((shown.length - count) / columns);
  // In chunks, so that a new slice redraws the last chunk and not every entry before it, and
  // the browser lays out a new chunk without going over every one before it.
  const chunks: ReactElement[] = [];
  for (let start = 0; start < count; start += CHUNK) {
    chunks.push(
      <Chunk
        key={`${generation}/${start}`}
        data={shown}
        start={start}
        end={Math.min(count, start + CHUNK)}
        keyOf={keyOf as (item: unknown) => string}
        render={renderItem as (item: unknown) => ReactElement}
        height={estimatedItemHeight}
        columns={columns}
      />,
    );
  }
  return (
    <ScrollView ref={scroller} style={styles.fill} contentContainerStyle={styles.content}>
      {header}
      <div ref={block} style={columns > 1 ? columnsBlock : blockStyle}>
        {shown.length === 0 ? (empty ?? null) : chunks[0]}
        {/* Beyond the first chunk, in a root of their own: see ListIsland. */}
        <ListIsland bridged={props.bridged ?? NONE}>{chunks.slice(1)}</ListIsland>
        {/* The entries still to be drawn take their room already: the scroll bar does not jump. */}
        {rows > 0 ? <div aria-hidden style={{ height: rows * estimatedItemHeight }} /> : null}
      </div>
    </ScrollView>
  );
}

const blockStyle = { display: 'block' } as const;
const NONE: Bridged = [];
const columnsBlock = { display: 'block', padding: '0 6px' } as const;

const CHUNK = 64;

interface ChunkProps {
  data: readonly unknown[];
  start: number;
  end: number;
  keyOf: (item: unknown) => string;
  render: (item: unknown) => ReactElement;
  height: number;
  columns: number;
}

const Chunk = memo(function Chunk({
  data,
  start,
  end,
  keyOf,
  render,
  height,
  columns,
}: ChunkProps) {
  const cells: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const item = data[i];
    cells.push(
      <div key={keyOf(item)} style={{ ...cellStyle, containIntrinsicHeight: `auto ${height}px` }}>
        <Entry item={item} render={render} />
      </div>,
    );
  }
  const rows = Math.ceil((end - start) / columns);
  return (
    <div
      data-chunk-start={start}
      // A grid in one column too: a change of columns then moves the cells, and does not have the
      // browser make the chunk's box anew, which it reports as moved from the list's corner.
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        contentVisibility: 'auto',
        containIntrinsicHeight: `auto ${rows * height}px`,
      }}
    >
      {cells}
    </div>
  );
});

// Out of view, an entry costs neither layout nor paint; once drawn it keeps its height.
const cellStyle = { display: 'flex', flexDirection: 'column', contentVisibility: 'auto' } as const;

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

/**
 * How many entries are drawn: the first slice at once, then slices sized to the budget by what
 * the last one took, each in an idle moment while the list is shown.
 */
function useSlices(
  next: readonly unknown[],
  scroller: { current: Scroller | null },
  block: { current: HTMLElement | null },
  seen: { current: SeenPlace },
  held: boolean,
): Drawn {
  const [drawn, setDrawn] = useState(() => firstSlice(next, 0));
  // A new list replaces a short one at once. A long one goes after the next frame: taking down
  // thousands of cards then does not hold up the frame that shows the keystroke that filtered.
  const replaceNow = drawn.data !== next && drawn.count <= 2 * FIRST_SLICE;
  const current = replaceNow ? replaced(drawn, next, keepsElements(block, seen)) : drawn;
  if (current !== drawn) setDrawn(current);
  const data = current.data;
  useEffect(() => {
    if (drawn.data === next) return;
    let live = true;
    afterNextFrame(() => {
      if (live) setDrawn((d) => replaced(d, next, keepsElements(block, seen)));
    });
    return () => {
      live = false;
    };
  }, [drawn.data, next, block, seen]);
  const slice = useRef<{ size: number; data: readonly unknown[] | null }>({ size: 0, data: null });
  // Whether the list has a box, as the browser last laid it out: asking anew after each slice
  // would lay out the whole list again each time.
  const visible = useRef(true);
  // Each time the list is hidden, which starts taking down what lies beyond the place.
  const [hides, setHides] = useState(0);
  useEffect(() => {
    const node = nodeOf(scroller);
    if (node === undefined) return;
    visible.current = isShown(node);
    const observer = new ResizeObserver(([entry]) => {
      const was = visible.current;
      visible.current = entry.contentRect.width > 0 && entry.contentRect.height > 0;
      if (was && !visible.current) setHides((n) => n + 1);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [scroller]);
  const drawnCount = useRef(current.count);
  useLayoutEffect(() => {
    drawnCount.current = current.count;
  }, [current.count]);
  useEffect(() => {
    if (hides === 0) return;
    let idle = 0;
    // Chunk by chunk from the end, in idle moments, while the page over the list is read.
    const step = (deadline: IdleDeadline) => {
      const began = performance.now();
      while (!visible.current) {
        const { shownUpTo, focusUpTo } = seen.current;
        const keep = Math.max(FIRST_SLICE, shownUpTo, focusUpTo) + CHUNK;
        const count = drawnCount.current;
        if (count <= keep) return;
        const upTo = Math.max(keep, Math.floor((count - 1) / CHUNK) * CHUNK);
        flushSync(() => setDrawn((d) => (d.count > upTo ? { ...d, count: upTo } : d)));
        // A list replaced meanwhile starts from its first slice: nothing more to take down.
        if (drawnCount.current === count) return;
        if (
          deadline.timeRemaining() <= SLICE_BUDGET_MS ||
          performance.now() - began > IDLE_SHARE_MS
        )
          break;
      }
      if (!visible.current) idle = requestIdleCallback(step);
    };
    idle = requestIdleCallback(step);
    return () => cancelIdleCallback(idle);
  }, [hides, seen]);
  // The shown list wakes the drawing it stopped while hidden.
  const [wakes, setWakes] = useState(0);

  useEffect(() => {
    // Nothing more of a list about to be replaced.
    if (current.count >= data.length || data !== next || held) return;
    const node = nodeOf(scroller);
    if (node === undefined) return;
    if (!visible.current || document.visibilityState === 'hidden') {
      return whenShown(node, () => setWakes((n) => n + 1));
    }
    const step = (deadline: IdleDeadline) => {
      const s = slice.current;
      if (s.data !== data) Object.assign(s, { size: FIRST_IDLE_SLICE, data });
      if (!visible.current) return setWakes((n) => n + 1);
      let count = current.count;
      const began = performance.now();
      // As many slices as the idle moment holds; at least one, so that a busy page still fills.
      do {
        const startedAt = performance.now();
        const from = count;
        count = Math.min(data.length, count + s.size);
        const upTo = count;
        // Drawn here and now, so that the slice is timed by its own work and fits the moment.
        // Timed once the flush is over: the island draws its cards after the list's own commit.
        flushSync(() => setDrawn((d) => (d.data === data ? { ...d, count: upTo } : d)));
        s.size = nextSliceSize(upTo - from, performance.now() - startedAt);
      } while (
        count < data.length &&
        deadline.timeRemaining() > SLICE_BUDGET_MS &&
        performance.now() - began < IDLE_SHARE_MS &&
        !inputPending()
      );
    };
    const idle = requestIdleCallback(step, { timeout: 200 });
    return () => cancelIdleCallback(idle);
  }, [data, next, current.count, scroller, wakes, held]);

  return current;
}

interface Drawn {
  data: readonly unknown[];
  count: number;
  /** Counts the lists whose entries got elements of their own (see `replaced`). */
  generation: number;
}

const firstSlice = (data: readonly unknown[], generation: number): Drawn => ({
  data,
  count: Math.min(data.length, FIRST_SLICE),
  generation,
});

/**
 * The first slice of a new list, in new elements unless `keep`. A kept element whose entry moves
 * is a layout shift: the browser drew it where it stood, off-screen but near enough to be drawn,
 * and it jumps into view. New elements only appear.
 */
const replaced = (drawn: Drawn, next: readonly unknown[], keep: boolean) =>
  firstSlice(next, keep ? drawn.generation : drawn.generation + 1);

/** Whether the focus is on an entry, or returns to one: its element and the focus stay. */
function keepsElements(block: { current: HTMLElement | null }, seen: { current: SeenPlace }) {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  return seen.current.focusUpTo > 0 || (focused !== null && !!block.current?.contains(focused));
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
});
