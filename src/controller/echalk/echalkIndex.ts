import type { Echalk } from '../../model/records';
import { echalkStore } from '../../store/catalogue';

/**
 * Lookups over `echalkStore` kept beside it, so the prior-chalk search, the location texts of
 * the list rows and a location's deletion never scan the whole store. The Echalk controller
 * tells the index of every change it makes; when the store was changed some other way (loaded,
 * replaced) the index notices it by the record count or the array and rebuilds itself.
 */
export class EchalkIndex {
  /** Chalks of a plate and province, in store order (newest first). */
  private byVehicle = new Map<string, Echalk[]>();
  private locationsById = new Map<string, Echalk>();
  /** Location records in store order: the first is the current location. */
  private locations: Echalk[] = [];
  private chalksByLocation = new Map<string, Set<Echalk>>();
  private source: readonly Echalk[] | null = null;
  private indexedCount = -1;

  static vehicleKey(plate: string, province: string): string {
    return `${plate}\u0000${province}`;
  }

  private fresh(): void {
    const all = echalkStore.all();
    if (all === this.source && all.length === this.indexedCount) return;
    this.byVehicle.clear();
    this.locationsById.clear();
    this.chalksByLocation.clear();
    this.locations = [];
    for (const record of all) this.enter(record, false);
    this.source = all;
    this.indexedCount = all.length;
  }

  /** The record has just been added to the store. */
  added(record: Echalk): void {
    const all = echalkStore.all();
    if (all === this.source && all.length === this.indexedCount + 1) {
      this.enter(record, true);
      this.indexedCount++;
      return;
    }
    this.fresh();
  }

  /** Records have just been removed from the store (or the store was replaced). */
  removed(): void {
    this.source = null;
  }

  chalksOf(plate: string, province: string): readonly Echalk[] {
    this.fresh();
    return this.byVehicle.get(EchalkIndex.vehicleKey(plate, province)) ?? [];
  }

  location(id: string): Echalk | undefined {
    this.fresh();
    return this.locationsById.get(id);
  }

  /** The location record with the latest timestamp; the first in store order among equals. */
  currentLocation(): Echalk | undefined {
    this.fresh();
    return this.locations[0];
  }

  chalksAt(locationId: string): ReadonlySet<Echalk> {
    this.fresh();
    return this.chalksByLocation.get(locationId) ?? new Set();
  }

  private enter(record: Echalk, ordered: boolean): void {
    if (record.type === 'loc') {
      this.locationsById.set(record.id, record);
      if (ordered) insertInStoreOrder(this.locations, record);
      else this.locations.push(record);
      return;
    }
    const key = EchalkIndex.vehicleKey(record.plate, record.province);
    let list = this.byVehicle.get(key);
    if (!list) {
      list = [];
      this.byVehicle.set(key, list);
    }
    if (ordered) insertInStoreOrder(list, record);
    else list.push(record);
    let atLocation = this.chalksByLocation.get(record.location);
    if (!atLocation) {
      atLocation = new Set();
      this.chalksByLocation.set(record.location, atLocation);
    }
    atLocation.add(record);
  }
}

/** The one index over `echalkStore`. */
export const echalkIndex = new EchalkIndex();

/** Inserts where the store puts it: after every record that sorts before it or equal to it. */
function insertInStoreOrder(list: Echalk[], record: Echalk): void {
  const compare = echalkStore.compare!;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], record) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, record);
}
