import { html } from 'lit';

export interface MainAction {
  item: string;
  label: string;
  disabled?: boolean;
  hidden?: boolean;
  onClick: () => void;
  /**
   * A tap where the button lies while it is disabled: it lands on a catcher under the button,
   * which stays truly disabled (and is announced so).
   */
  onDisabledTap?: (event: Event) => void;
}

/** A screen's one main action: the filled button at the end of its top toolbar. */
export function mainAction(action: MainAction) {
  const button = html`<ion-button
    data-item=${action.item}
    class="qv-main"
    fill="solid"
    color="primary"
    ?disabled=${action.disabled ?? false}
    ?hidden=${action.hidden ?? false}
    @click=${action.onClick}
    >${action.label}</ion-button
  >`;
  if (!action.onDisabledTap) return button;
  return html`<span class="qv-mainarea" @click=${action.onDisabledTap}>${button}</span>`;
}
