import type { Context, ReactElement } from 'react';

/** A long list of entries, each drawn by `renderItem` and known by `keyOf`. */
export interface KeyedListProps<T> {
  data: readonly T[];
  /** A key no other entry of `data` has: the element drawn for it stays that entry's. */
  keyOf: (item: T) => string;
  /** Keep it the same between drawings: entries already drawn are not drawn again. */
  renderItem: (item: T) => ReactElement;
  /** Entries side by side in a row, read row by row. */
  columns: number;
  /** Above the entries, scrolled with them. */
  header: ReactElement;
  /** In place of the entries when there are none. */
  empty?: ReactElement | null;
  /** A likely height of one entry, for what is not drawn yet. */
  estimatedItemHeight: number;
  /**
   * The contexts above the list that entries read: on the web, entries beyond the first few are
   * drawn apart from the page's tree and get them handed on.
   */
  bridged?: readonly Context<unknown>[];
}
