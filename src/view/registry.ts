/**
 * Screen id → element tag and a lazy loader of the module that defines it. Add one line per
 * screen; `nav.create/push` look screens up here.
 */
export interface ScreenEntry {
  /**
   * Must equal the tag the loaded module registers, as 'qv-printpanel' does for PrintPanel; an
   * element created under another tag would never become the screen.
   */
  tag: string;
  /**
   * A function, so that import() runs when the screen is wanted and not when this table is built.
   * Repeated calls are cheap, since a module is evaluated once.
   */
  load: () => Promise<unknown>;
}

/**
 * The key is the screen's id, which can differ from its class name: the class EventLogPanel has
 * the screenId 'EventLog' and is listed under that.
 */
export const screens: Record<string, ScreenEntry> = {
  MainPanel: { tag: 'qv-mainpanel', load: () => import('./MainPanel') },
  EventLog: { tag: 'qv-eventlog', load: () => import('./EventLogPanel') },
  VehicleEntryPanel: { tag: 'qv-vehicleentrypanel', load: () => import('./VehicleEntryPanel') },
  VehicleEntryPlatePanel: {
    tag: 'qv-vehicleentryplatepanel',
    load: () => import('./VehicleEntryPlatePanel'),
  },
  Picklist: { tag: 'qv-picklist', load: () => import('./Picklist') },
  PicklistLocations: { tag: 'qv-picklistlocations', load: () => import('./PicklistLocations') },
  PicklistMeters: { tag: 'qv-picklistmeters', load: () => import('./PicklistMeters') },
  AlertPanel: { tag: 'qv-alertpanel', load: () => import('./AlertPanel') },
  PrintPanel: { tag: 'qv-printpanel', load: () => import('./PrintPanel') },
  PlainPanelBoth: { tag: 'qv-plainpanelboth', load: () => import('./PlainPanelBoth') },
  PlainPanelVert: { tag: 'qv-plainpanelvert', load: () => import('./PlainPanelVert') },
  SettingsPanel: { tag: 'qv-settingspanel', load: () => import('./SettingsPanel') },
  SettingsProfiles: { tag: 'qv-settingsprofiles', load: () => import('./SettingsProfilesPanel') },
  VoidPanel: { tag: 'qv-voidpanel', load: () => import('./VoidPanel') },
  EchalkPanel: { tag: 'qv-echalkpanel', load: () => import('./EchalkPanel') },
  EchalkLocPanel: { tag: 'qv-echalklocpanel', load: () => import('./EchalkLocPanel') },
  EchalkRecPanel: { tag: 'qv-echalkrecpanel', load: () => import('./EchalkRecPanel') },
  EchalkFoundPanel: { tag: 'qv-echalkfoundpanel', load: () => import('./EchalkFoundPanel') },
  LnaEntryPanel: { tag: 'qv-lnaentrypanel', load: () => import('./LnaEntryPanel') },
  LnaLocations: { tag: 'qv-lnalocations', load: () => import('./LnaLocationsPanel') },
  LnaNaddrs: { tag: 'qv-lnanaddrs', load: () => import('./LnaNaddrsPanel') },
  UploadPanel: { tag: 'qv-uploadpanel', load: () => import('./UploadPanel') },
  UploadsPanel: { tag: 'qv-uploadspanel', load: () => import('./UploadsPanel') },
};

export function screenEntry(screenId: string): ScreenEntry | undefined {
  // The own-property check keeps inherited names out: 'toString' would otherwise return a function
  // from Object.prototype as if it were an entry.
  return Object.hasOwn(screens, screenId) ? screens[screenId] : undefined;
}

/** Loads the modules of these screens now (the shared picklists, made at start). */
export async function preloadScreens(ids: readonly string[]): Promise<void> {
  // The loads run side by side. An unknown id adds undefined, which counts as already done, while
  // one failed import rejects the whole call.
  await Promise.all(ids.map((id) => screenEntry(id)?.load()));
}
