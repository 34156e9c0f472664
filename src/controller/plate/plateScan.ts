import type { PlateScanOrigin } from '../../app/screens';
import { app } from '../../app/state';
import { nav, type ScreenHandle } from '../../app/ui';
import { DEFAULT_PLATE_RULES, type PlateRules, parseMapping } from '../../util/plateText';

export const SCAN_TITLE = 'Scan Plate';

/** The jurisdiction's plate rules with the officer's character mapping from the settings. */
export function plateRules(mappingText: string | undefined = app.settings?.platemap): PlateRules {
  const { mapping } = parseMapping(mappingText ?? '');
  return { ...DEFAULT_PLATE_RULES, mapping };
}

/** The scan button beside Plate: opens the scan screen over the form it was tapped on. */
export async function fnScanPlate(origin: PlateScanOrigin): Promise<void> {
  if (app.g_maskon || nav.top()?.screenId !== origin) return;
  await nav.push('PlateScanPanel', { title: SCAN_TITLE, origin, rules: plateRules() });
}

/**
 * "Use" on the scan screen: the plate goes into the form's Plate field the way a typed one
 * does (its change tracking and checks run), then the scan screen closes.
 */
export async function fnUseScannedPlate(origin: PlateScanOrigin, plate: string): Promise<void> {
  const form = nav.find(origin) as ScreenHandle<'plate'> | undefined;
  if (!form || nav.top()?.screenId !== 'PlateScanPanel') return;
  form.setField('plate', plate);
  await nav.pop();
}
