import { metersStore, offenceCodesStore, provincesStore } from '../../store/catalogue';
import type { Store } from '../../store/Store';

/** The fields whose value is a code of a downloaded table. */
export type CodeField = 'offence' | 'province' | 'meter';

interface CodeTable<T extends object> {
  store: Store<T>;
  code(record: T): string;
  name(record: T): string;
}

function table<T extends object>(t: CodeTable<T>): CodeTable<object> {
  return t as unknown as CodeTable<object>;
}

const TABLES: Record<CodeField, CodeTable<object>> = {
  offence: table({ store: offenceCodesStore, code: (r) => r.code, name: (r) => r.desc }),
  province: table({ store: provincesStore, code: (r) => r.prov, name: (r) => r.desc }),
  meter: table({ store: metersStore, code: (r) => r.num, name: (r) => r.desc }),
};

/** The stores whose change can change a meaning. */
export const CODE_STORES: readonly Store<object>[] = Object.values(TABLES).map((t) => t.store);

/**
 * What a typed code stands for, from the table on the device (a search filter does not hide it);
 * "" for an empty or unknown code. The code is matched as validation will send it: trimmed, in
 * capitals.
 */
export function codeMeaning(field: CodeField, value: string): string {
  const wanted = value.trim().toUpperCase();
  if (wanted === '') return '';
  const { store, code, name } = TABLES[field];
  const found = store.all().find((record) => code(record).toUpperCase() === wanted);
  return found ? name(found).trim() : '';
}
