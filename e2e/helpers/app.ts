import { waitForScreen } from './ionic';
import type { AppPage as Page } from './page';

/** Opens the app and waits for the home screen. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await waitForScreen(page, 'MainPanel');
  await page.waitForFunction(
    () => 'Upload' in ((window as unknown as { __plovane?: object }).__plovane ?? {}),
  );
}

/** Replaces a store's records in the running app and waits until they are stored. */
export async function seedStore(page: Page, storeId: string, records: object[]): Promise<void> {
  await page.evaluate(
    async ({ storeId, records }) => {
      const hook = (window as unknown as { __plovane: PlovaneHandle }).__plovane;
      const store = hook.store(storeId);
      if (!store) throw new Error(`no store ${storeId}`);
      store.replaceAll(records);
      await store.save();
      await hook.idle();
    },
    { storeId, records },
  );
}

/** The development server's officer, as the settings record keeps it once authenticated. */
export function devOfficerSettings(baseUrl: string): Record<string, string> {
  return {
    baseurl: `${baseUrl}harbane/`,
    userid: 'DEVOFFICER',
    wcpassword: 'Patrol7Go',
    dsn: 'QuorvantORA',
    ofnm: 'D. Vance',
  };
}

/** Changes fields of the settings record in the running app (saved). */
export async function patchSettings(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (changes) => {
    const hook = (window as unknown as { __plovane: PlovaneHandle }).__plovane;
    const store = hook.store('settingsStore');
    const record = store?.getAt(0);
    if (!store || !record) throw new Error('no settings record');
    store.update(record, changes);
    await store.save();
    hook.app.settings = store.getAt(0);
    await hook.idle();
  }, changes);
}

/** Reads every record of a store in the running app. */
export function storeRecords<T = Record<string, unknown>>(page: Page, storeId: string): Promise<T[]> {
  return page.evaluate((storeId) => {
    const hook = (window as unknown as { __plovane: PlovaneHandle }).__plovane;
    return JSON.parse(JSON.stringify(hook.store(storeId)?.all() ?? []));
  }, storeId) as Promise<T[]>;
}

/** Runs a MainController operation by name in the page. */
export async function callMain(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    async ({ name, args }) => {
      const hook = (window as unknown as { __plovane: PlovaneHandle }).__plovane;
      await hook.MainController[name](...args);
    },
    { name, args },
  );
}

/** The browser's Back (the phone's back gesture arrives the same way). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The debug handle of non-production builds, as tests see it. */
export interface PlovaneHandle {
  app: { settings: unknown; g_popup: unknown; g_maskon: boolean; [key: string]: unknown };
  nav: { depth(): number };
  MainController: Record<string, (...args: unknown[]) => unknown>;
  store(id: string):
    | {
        all(): object[];
        getAt(i: number): object | undefined;
        replaceAll(records: object[]): void;
        update(record: object, changes: object): void;
        count(): number;
        save(): Promise<boolean>;
      }
    | undefined;
  idle(): Promise<void>;
}

/** Sets application-state values (g_…) in the running app. */
export async function setAppState(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => {
    Object.assign((window as unknown as { __plovane: PlovaneHandle }).__plovane.app, changes);
  }, changes);
}

/** Opens the event log screen the way the settings screen's button does. */
export async function pushEventLog(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __plovane: PlovaneHandle & { fnPushEventLog(): Promise<void> } }
    ).__plovane.fnPushEventLog(),
  );
}

/** An application-state value (g_…) of the running app. */
export function appValue<T = unknown>(page: Page, name: string): Promise<T> {
  return page.evaluate(
    (name) => (window as unknown as { __plovane: PlovaneHandle }).__plovane.app[name],
    name,
  ) as Promise<T>;
}

/** How many screens the navigation stack holds. */
export function navDepth(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __plovane: PlovaneHandle }).__plovane.nav.depth());
}

/** Everything under the app's IndexedDB databases, as text, read in the page. */
export function indexedDbText(page: Page, dbName: string): Promise<string> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const parts: string[] = [];
    for (const storeName of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      parts.push(
        JSON.stringify(all, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '[bytes]' : v)),
      );
    }
    db.close();
    return parts.join('\n');
  }, dbName);
}

/** Writes a value straight into the app's IndexedDB store under a key, as a damaged device might hold it. */
export function putStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('plovane');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('stores', 'readwrite');
          tx.objectStore('stores').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { key, value },
  );
}

/** The value the app's IndexedDB store holds under a key, read straight from storage. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((done, fail) => {
        const open = indexedDB.open('plovane');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('stores').objectStore('stores').get(key);
          read.onerror = () => fail(read.error);
          read.onsuccess = () => {
            open.result.close();
            done(read.result);
          };
        };
      }),
    key,
  );
}
