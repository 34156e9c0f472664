import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { html, type LitElement, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { Store } from '../../store/Store';
import '../shell/ionInput';
import { reconnectInPlace } from './virtualizerReconnect';

export const MSG_LIST_EMPTY = '** List is empty **';

/**
 * The records a store shows now (its filter applied), as one array for the list; `shown` itself
 * when it holds the same records, so a list reopened unchanged is not laid out anew.
 */
export function visibleRows<T extends object>(store: Store<T>, shown: readonly T[] = []): readonly T[] {
  const count = store.count();
  let same = shown.length === count;
  for (let i = 0; same && i < count; i++) same = shown[i] === store.getAt(i);
  if (same) return shown;
  const rows: T[] = new Array(count);
  for (let i = 0; i < count; i++) rows[i] = store.getAt(i) as T;
  return rows;
}

/**
 * Rows drawn beyond the visible ones: the toolkit's 1000 px each way about triples the rows a
 * slow phone builds, styles and lays out on every search and opening.
 */
class NearFlowLayout extends FlowLayout {
  protected override _overhang = 400;
}
const LAYOUT = { type: NearFlowLayout };
/**
 * Rows keyed by position, so a new search's rows reuse the drawn ones and only their texts
 * change; keyed by record (the toolkit's default), every search removes and rebuilds them all.
 */
const byPosition = (_row: unknown, index: number) => index;
/** The virtualizer is made in the list's first update. */
const onList = (list?: Element) => {
  if (list) void (list as LitElement).updateComplete.then(() => reconnectInPlace(list));
};

/** The search field of the picklists; every key release and the clear icon restart the search. */
export function findField(onFind: () => void): TemplateResult {
  return html`<ion-input
    data-item="findfield"
    class="qv-findfield"
    aria-label="Search"
    placeholder="Search"
    clear-input
    @keyup=${onFind}
    @ionInput=${onFind}
  ></ion-input>`;
}

/** The list `picklist`: virtual scrolling, rows by position (data-index), or the empty text. */
export function pickList<T>(
  rows: readonly T[],
  renderRow: (row: T, index: number) => TemplateResult,
  onClick: (event: Event) => void,
  /** A list of several choices (rows with aria-selected): its name. */
  multiSelectName?: string,
): TemplateResult {
  // focusable, so the list scrolls from the keyboard too
  return html`<div class="qv-pickhost" data-item="picklist" @click=${onClick}>
    ${
      rows.length === 0
        ? html`<div class="qv-listempty-text" data-item="listempty">${MSG_LIST_EMPTY}</div>`
        : html`<lit-virtualizer
            ${ref(onList)}
            scroller
            tabindex="0"
            role=${multiSelectName ? 'listbox' : nothing}
            aria-label=${multiSelectName ?? nothing}
            aria-multiselectable=${multiSelectName ? 'true' : nothing}
            .layout=${LAYOUT}
            .keyFunction=${byPosition}
            .items=${rows}
            .renderItem=${(r: T, i: number) => renderRow(r, i)}
          ></lit-virtualizer>`
    }
  </div>`;
}

/** The row a tap landed on, by its position in the list. */
export function tappedIndex(event: Event): number {
  const row = (event.target as Element | null)?.closest<HTMLElement>('.qv-pickrow');
  return Number(row?.dataset.index ?? -1);
}
