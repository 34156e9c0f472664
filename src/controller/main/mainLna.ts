import { app } from '../../app/state';
import { nav } from '../../app/ui';
import { platform } from '../../platform';
import { escapeHtml } from '../../util/text';
import { fnShowPopupMenu } from './popupMenu';

const TYPE_MENU_HEIGHT = 250;

function chooseType(index: 1 | 2): void {
  const s = app.settings;
  app.g_lnaindex = String(index);
  app.g_lnatype = (index === 1 ? s.lna1type : s.lna2type) ?? '';
  app.g_lnaprefix = (index === 1 ? s.lna1prefix : s.lna2prefix) ?? '';
  app.g_lnaseries = (index === 1 ? s.lna1series : s.lna2series) ?? '';
}

/**
 * The home screen's LNA button: with two types configured the officer picks one from a menu
 * (a second type of the same name as the first counts as the first); otherwise type 1.
 */
export async function fnLnaButtonHandler(anchor: Event | Element | null = null): Promise<void> {
  const type1 = app.settings.lna1type ?? '';
  const type2 = app.settings.lna2type ?? '';
  if (type1 === '' || type2 === '') {
    chooseType(1);
    await fnLnaButtonHandler2();
    return;
  }
  const action = await fnShowPopupMenu(
    [
      { action: 'lna1', titleHtml: escapeHtml(type1) },
      { action: 'lna2', titleHtml: escapeHtml(type2) },
    ],
    TYPE_MENU_HEIGHT,
    anchor,
  );
  if (action === 'lna1' || (action === 'lna2' && type2 === type1)) chooseType(1);
  else if (action === 'lna2') chooseType(2);
  else return;
  await fnLnaButtonHandler2();
}

/** Opens a new LNA entry screen for the chosen type. */
export async function fnLnaButtonHandler2(): Promise<void> {
  app.g_formchanged = false;
  await nav.push('LnaEntryPanel', {
    title: 'LNA',
    heading: `${app.g_lnatype} Offence`,
    kbdRoomHeight: Math.floor(platform.device.info().windowHeight / 2),
    record: { location: '', name: '', address: '', offence: app.settings.dfoc, comment: '' },
  });
}

export const mainLna = { fnLnaButtonHandler, fnLnaButtonHandler2 };
