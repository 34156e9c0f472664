import { app } from '../../app/state';
import { nav, type ScreenHandle, type ScreenId } from '../../app/ui';
import { platform } from '../../platform';
import { fnCheckClearTickets } from './mainTickets';

/** The seed of a new vehicle entry form. */
export interface VehicleEntryRecord {
  plate: string;
  offence: string;
  province: string;
  make: string;
  model: string;
  colour: string;
  meter: string;
  location: string;
  comment: string;
}

export function createVehicleEntry(overrides: Partial<VehicleEntryRecord> = {}): VehicleEntryRecord {
  return {
    plate: '',
    offence: '',
    province: '',
    make: '',
    model: '',
    colour: '',
    meter: '',
    location: '',
    comment: '',
    ...overrides,
  };
}

/** The Vehicle button of the home screen. */
export async function fnVehicleEntryPanelPush(_button?: unknown, _event?: unknown): Promise<void> {
  await fnCheckClearTickets(true);
  app.g_formchanged = false;
  await nav.push('VehicleEntryPanel', {
    title: 'Vehicle',
    kbdRoomHeight: Math.floor(platform.device.info().windowHeight / 2),
    record: createVehicleEntry({ offence: app.settings.dfoc, province: app.settings.prov }),
  });
}

export type OptionalField = 'meter' | 'reference' | 'internal';

/** What the view needs to show the optional-fields popup. */
export interface OptionalFieldsRequest {
  anchor: Element | Event | null;
  width: number;
  height: number;
  showMeter: boolean;
  values: Record<OptionalField, boolean>;
  onToggle(field: OptionalField, value: 0 | 1): Promise<void>;
}

/** Entry screens show or hide their optional rows (meterCnt, referenceCnt, internalCnt). */
export interface OptionalRows {
  showRow(row: string, shown: boolean): void;
}

type Presenter = (request: OptionalFieldsRequest) => void;
let presenter: Presenter | null = null;

/** The view registers how the popup is shown (it sets g_popup). */
export function setOptionalFieldsPresenter(show: Presenter): void {
  presenter = show;
}

const ROWS: Record<OptionalField, string> = {
  meter: 'meterCnt',
  reference: 'referenceCnt',
  internal: 'internalCnt',
};
/** Stores a switch through the Settings controller (looked up at call time). */
async function storeSwitch(field: OptionalField, value: 0 | 1): Promise<void> {
  // loaded when first needed, not with the home screen
  const { Settings } = await import('../settings/Settings');
  if (field === 'meter') await Settings.fnFieldsmeterChanged(value);
  else if (field === 'reference') await Settings.fnFieldsreferenceChanged(value);
  else await Settings.fnFieldsinternalChanged(value);
}

export function optionalFieldsRequest(
  anchor: Element | Event | null,
  screenId: ScreenId,
): OptionalFieldsRequest {
  const info = platform.device.info();
  const s = app.settings;
  return {
    anchor,
    width: Math.min(info.windowWidth, 350) - 20,
    height: Math.min(info.windowHeight, screenId === 'VehicleEntryPanel' ? 500 : 450) - 20,
    showMeter: screenId === 'VehicleEntryPanel',
    values: {
      meter: s.fieldsmeter !== 0,
      reference: s.fieldsreference !== 0,
      internal: s.fieldsinternal !== 0,
    },
    async onToggle(field, value) {
      const screen = nav.find(screenId) as (ScreenHandle & Partial<OptionalRows>) | undefined;
      screen?.showRow?.(ROWS[field], value === 1);
      await storeSwitch(field, value);
    },
  };
}

/** The optional-fields menu of the vehicle and LNA entry screens. */
export function fnMakeMenuShowFields(anchor: Element | Event | null, screenId: ScreenId): void {
  presenter?.(optionalFieldsRequest(anchor, screenId));
}

export const mainVehicle = { fnVehicleEntryPanelPush, fnMakeMenuShowFields };
