/**
 * The screens controllers can open, what each is opened with and the fields each offers by name.
 * The view's registry has one line per id here, so a screen id, a property or a field name that
 * no screen has fails the type check.
 */
import type { LnaLocations, ProfileField } from '../model/records';
import type { PlateRules } from '../util/plateText';

/** The fields of the vehicle entry form (also the seed of a new one). */
export type VehicleField =
  | 'plate'
  | 'province'
  | 'offence'
  | 'make'
  | 'model'
  | 'colour'
  | 'meter'
  | 'location'
  | 'comment'
  | 'reference'
  | 'internal';

export type LnaField =
  | 'location'
  | 'name'
  | 'address'
  | 'offence'
  | 'comment'
  | 'propno'
  | 'reference'
  | 'internal';

export type ChalkField = 'plate' | 'province' | 'tire' | 'valve';

export type ChalkLocationField = 'location' | 'limit' | 'limitmin';

/** The text fields and toggles each screen offers; screens left out offer none. */
interface ScreenFields {
  VehicleEntryPanel: VehicleField;
  VehicleEntryPlatePanel: 'plate';
  LnaEntryPanel: LnaField;
  VoidPanel: 'reason';
  Picklist: 'findfield';
  PicklistLocations: 'findfield';
  PicklistMeters: 'findfield';
  EchalkRecPanel: ChalkField;
  EchalkLocPanel: ChalkLocationField;
  SettingsPanel: ProfileField | 'platemap';
  UploadPanel: 'description';
}

/** Every field name a screen offers. */
export type FieldName = ScreenFields[keyof ScreenFields];

/** A screen as controllers see it. Screens offer their fields by name. */
export interface ScreenHandle<F extends FieldName = FieldName> {
  readonly screenId: ScreenId;
  title: string;
  getField(name: F): string;
  setField(name: F, value: string): void;
}

type Titled = { title: string };

/** What each screen is opened with (`nav.create/push` set these before it is attached). */
export interface ScreenProps {
  MainPanel: Titled;
  EventLog: Titled & { lines: readonly { date: string; line: string }[]; copyText: string };
  VehicleEntryPanel: Titled & { record: Partial<Record<VehicleField, string>>; kbdRoomHeight?: number };
  VehicleEntryPlatePanel: Titled & {
    entryFields: ScreenHandle;
    ticketType: 'Ticket' | 'Warn';
    validated: boolean;
  };
  Picklist: Partial<Titled>;
  PicklistLocations: Partial<Titled>;
  PicklistMeters: Partial<Titled>;
  AlertPanel: Titled & { toolbarTitle: string; entryFields?: ScreenHandle; ticketType?: 'Ticket' | 'Warn' };
  PrintPanel: Titled;
  PlainPanelBoth: Titled & ({ text: string } | { html: string });
  PlainPanelVert: Titled & ({ text: string } | { html: string });
  SettingsPanel: Titled & { showKbdRoom: boolean };
  SettingsProfiles: Titled;
  VoidPanel: Titled & { tkno: string; reason: string | undefined };
  EchalkPanel: Titled;
  EchalkLocPanel: Titled;
  EchalkRecPanel: Titled & { locationId: string; initial: Record<ChalkField, string> };
  EchalkFoundPanel: Titled & { toolbarTitle: string; recPanel: ScreenHandle };
  LnaEntryPanel: Titled & {
    heading: string;
    kbdRoomHeight: number;
    record: Partial<Record<LnaField, string>>;
  };
  LnaLocations: Titled;
  LnaNaddrs: Titled & { location: LnaLocations };
  UploadPanel: Titled;
  UploadsPanel: Titled;
  /** The plate scan, opened from the Plate field of `origin`; "Use" writes that field. */
  PlateScanPanel: Titled & { origin: PlateScanOrigin; rules: PlateRules };
}

/** The screens whose Plate field has a scan button. */
export type PlateScanOrigin = 'VehicleEntryPanel' | 'EchalkRecPanel';

export type ScreenId = keyof ScreenProps;

/** The field names of one screen (none for a screen without fields). */
export type FieldsOf<S extends ScreenId> = S extends keyof ScreenFields ? ScreenFields[S] : never;
