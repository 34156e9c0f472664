/**
 * Screen id → element tag and a lazy loader of the module that defines it. Add one line per
 * screen; `nav.create/push` look screens up here.
 */
export interface ScreenEntry {
  tag: string;
  load: () => Promise<unknown>;
}

export const screens: Record<string, ScreenEntry> = {
  MainPanel: { tag: 'qv-mainpanel', load: () => import('./MainPanel') },
  EventLog: { tag: 'qv-eventlog', load: () => import('./EventLogPanel') },
  PlainPanelBoth: { tag: 'qv-plainpanelboth', load: () => import('./PlainPanelBoth') },
  PlainPanelVert: { tag: 'qv-plainpanelvert', load: () => import('./PlainPanelVert') },
};

export function screenEntry(screenId: string): ScreenEntry | undefined {
  return Object.hasOwn(screens, screenId) ? screens[screenId] : undefined;
}

/** Loads the modules of these screens now (the shared picklists, made at start). */
export async function preloadScreens(ids: readonly string[]): Promise<void> {
  await Promise.all(ids.map((id) => screenEntry(id)?.load()));
}
