import type { Store } from '../store/Store';

/** The records a store shows now (its filter applied), as one array for the list. */
export function visibleRows<T extends object>(store: Store<T>): T[] {
  const rows: T[] = new Array(store.count());
  for (let i = 0; i < rows.length; i++) rows[i] = store.getAt(i) as T;
  return rows;
}
