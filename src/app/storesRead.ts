import { storeIsLoaded, storeLoaded } from '../store/catalogue';
import type { Store } from '../store/Store';
import { ui } from './ui';

/** The load mask's words while an operation waits for stores still being read at start. */
export const MASK_WAIT = 'Please wait…';

/** Resolves once these stores are read; until then the screen waits under the labelled mask. */
export async function storesReadUnderMask(...stores: Store<object>[]): Promise<void> {
  if (stores.every((store) => storeIsLoaded(store))) return;
  ui.showMask(MASK_WAIT);
  try {
    await Promise.all(stores.map((store) => storeLoaded(store)));
  } finally {
    ui.hideMask();
  }
}
