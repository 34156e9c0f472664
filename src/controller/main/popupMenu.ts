import { type MenuRow, ui } from '../../app/ui';
import { createMenu } from '../../model/records';
import { menuStore } from '../../store/catalogue';

/**
 * The popup-menu pattern: the rows go into menuStore, no rows means no popup, otherwise the
 * popup is anchored to the tapped control. Resolves with the chosen row's action key (never
 * its title), or null when the popup closed without a choice.
 */
export async function fnShowPopupMenu(
  rows: MenuRow[],
  heightLimit: number,
  anchor: Event | Element | null,
): Promise<string | null> {
  menuStore.removeAll();
  menuStore.add(...rows.map((row) => createMenu(row.titleHtml, row.action)));
  await menuStore.save();
  if (menuStore.count() === 0) return null;
  const shown: MenuRow[] = menuStore.all().map((m) => ({ action: m.action, titleHtml: m.title }));
  return ui.popupMenu(shown, heightLimit, anchor);
}
