import type { ScreenId } from '../../app/ui';

/**
 * Screen id → element tag and a lazy loader of the module that defines it. Add one line per
 * screen (the type check asks for one line per `ScreenId`); `nav.create/push` look screens up here.
 */
export interface ScreenEntry {
  /**
   * This must equal the name the loaded module registers: UploadPanel's module, for one, calls
   * defineScreen with 'qv-uploadpanel'. With a mismatch the element would stay undefined after a
   * successful load.
   */
  tag: string;
  /**
   * Wrapping import() in a function delays the load until the call. A module is evaluated once, so
   * calling again after a successful load does not define its element twice. The resolved value is
   * unused here; what counts is the module's side effect of defining its tag.
   */
  load: () => Promise<unknown>;
}

export const screens: Record<ScreenId, ScreenEntry> = {
  MainPanel: { tag: 'qv-mainpanel', load: () => import('../main/MainPanel') },
  EventLog: { tag: 'qv-eventlog', load: () => import('../settings/EventLogPanel') },
  VehicleEntryPanel: { tag: 'qv-vehicleentrypanel', load: () => import('../vehicle/VehicleEntryPanel') },
  VehicleEntryPlatePanel: {
    tag: 'qv-vehicleentryplatepanel',
    load: () => import('../vehicle/VehicleEntryPlatePanel'),
  },
  Picklist: { tag: 'qv-picklist', load: () => import('../vehicle/Picklist') },
  PicklistLocations: { tag: 'qv-picklistlocations', load: () => import('../vehicle/PicklistLocations') },
  PicklistMeters: { tag: 'qv-picklistmeters', load: () => import('../vehicle/PicklistMeters') },
  AlertPanel: { tag: 'qv-alertpanel', load: () => import('../vehicle/AlertPanel') },
  PrintPanel: { tag: 'qv-printpanel', load: () => import('../print/PrintPanel') },
  PlainPanelBoth: { tag: 'qv-plainpanelboth', load: () => import('../main/PlainPanelBoth') },
  PlainPanelVert: { tag: 'qv-plainpanelvert', load: () => import('../main/PlainPanelVert') },
  SettingsPanel: { tag: 'qv-settingspanel', load: () => import('../settings/SettingsPanel') },
  SettingsProfiles: { tag: 'qv-settingsprofiles', load: () => import('../settings/SettingsProfilesPanel') },
  VoidPanel: { tag: 'qv-voidpanel', load: () => import('../void/VoidPanel') },
  EchalkPanel: { tag: 'qv-echalkpanel', load: () => import('../echalk/EchalkPanel') },
  EchalkLocPanel: { tag: 'qv-echalklocpanel', load: () => import('../echalk/EchalkLocPanel') },
  EchalkRecPanel: { tag: 'qv-echalkrecpanel', load: () => import('../echalk/EchalkRecPanel') },
  EchalkFoundPanel: { tag: 'qv-echalkfoundpanel', load: () => import('../echalk/EchalkFoundPanel') },
  LnaEntryPanel: { tag: 'qv-lnaentrypanel', load: () => import('../lna/LnaEntryPanel') },
  LnaLocations: { tag: 'qv-lnalocations', load: () => import('../lna/LnaLocationsPanel') },
  LnaNaddrs: { tag: 'qv-lnanaddrs', load: () => import('../lna/LnaNaddrsPanel') },
  UploadPanel: { tag: 'qv-uploadpanel', load: () => import('../upload/UploadPanel') },
  UploadsPanel: { tag: 'qv-uploadspanel', load: () => import('../upload/UploadsPanel') },
  PlateScanPanel: { tag: 'qv-platescanpanel', load: () => import('../plate/PlateScanPanel') },
};

export function screenEntry(screenId: ScreenId): ScreenEntry | undefined {
  // an id that got past the types (a cast, stored data) has no entry rather than an inherited one
  return Object.hasOwn(screens, screenId) ? screens[screenId] : undefined;
}

/** Loads the modules of these screens now (the shared picklists, made at start). */
export async function preloadScreens(ids: readonly ScreenId[]): Promise<void> {
  await Promise.all(ids.map((id) => screenEntry(id)?.load()));
}
