import type { BrowserContext, Page } from 'playwright-core';

/** The faults the page's IndexedDB can be given; read at every call, so a test can switch mid-run. */
export type StorageFault = 'quota' | 'unreadable' | 'unavailable' | '';

const KEY = 'plovane-test-idb-fault';

/**
 * Wraps IndexedDB in every page of the context: "quota" makes each write fail as a full disk
 * does, "unreadable" each read, "unavailable" every open (IndexedDB switched off).
 */
export async function installStorageFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript((key: string) => {
    const fault = () => localStorage.getItem(key) ?? '';
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (fault() === 'quota') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<typeof get>) {
      if (fault() === 'unreadable') throw new DOMException('The data could not be read.', 'UnknownError');
      return get.apply(this, args);
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
      if (fault() === 'unavailable')
        throw new DOMException('IndexedDB is not available.', 'InvalidStateError');
      return open.apply(this, args);
    };
  }, KEY);
}

export async function setStorageFault(page: Page, fault: StorageFault): Promise<void> {
  await page.evaluate(({ key, fault }) => localStorage.setItem(key, fault), { key: KEY, fault });
}
