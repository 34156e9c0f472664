/*
 * Checks both ends of the kept home: the functions that write and read it, against an in-memory
 * storage, and the inline script of index.html, run in a happy-dom window. The two ends share the
 * key and the JSON under it. Where a page test fills the storage through rememberHome and hands
 * the resulting text to pageWith, a change of shape on one side alone can make it fail. Every test
 * builds its own storage or window, so none depends on another.
 */
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, test } from 'vitest';
import { yyyymmdd } from '../util/dates';
import { HOME_COPY_KEY, readHomeCopy, rememberHome, rememberOfficerName } from './homeCopy';

/** A Storage kept in a Map, counting writes; `full` makes every write fail as a full quota does. */
function storage(full = false) {
  const items = new Map<string, string>();
  // Read through a function, since a plain number in the returned object would stay at the 0 it
  // was built with.
  let writes = 0;
  return {
    items,
    writes: () => writes,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      writes++;
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

describe('the kept home', () => {
  test('holds the name and the two look switches, and nothing else', () => {
    const kept = storage();
    // Held in a variable because TypeScript rejects an extra field only in a fresh literal;
    // rememberHome must drop it by copying named fields.
    const withSecret = { name: 'D. Vance', empty: true, pictures: false, wcpassword: 'Patrol7Go' };
    rememberHome(withSecret, kept);
    // Looks at the raw text: readHomeCopy picks its fields by name too and would hide an extra one
    // that had been stored.
    expect(JSON.parse(kept.items.get(HOME_COPY_KEY) ?? '')).toEqual({
      name: 'D. Vance',
      empty: true,
      pictures: false,
    });
    expect(readHomeCopy(kept)).toEqual({ name: 'D. Vance', empty: true, pictures: false });
  });

  test('no name forgets it: the next start is a first start', () => {
    const kept = storage();
    rememberOfficerName('D. Vance', kept);
    rememberOfficerName('', kept);
    expect(kept.items.has(HOME_COPY_KEY)).toBe(false);
    expect(readHomeCopy(kept)).toBeNull();
  });

  test('an unchanged home is not written again (the home refreshes often)', () => {
    const kept = storage();
    const home = { name: 'D. Vance', empty: false, pictures: true };
    rememberHome(home, kept);
    // A new object with equal values: the comparison is on the JSON text, so the count stays at 1
    // until a switch flips.
    rememberHome({ ...home }, kept);
    expect(kept.writes()).toBe(1);
    rememberHome({ ...home, empty: true }, kept);
    expect(kept.writes()).toBe(2);
  });

  test('a full or missing storage is no failure', () => {
    expect(() =>
      rememberHome({ name: 'D. Vance', empty: true, pictures: false }, storage(true)),
    ).not.toThrow();
    // null has to be passed outright; leaving the argument out would bring in the default, the
    // global localStorage.
    expect(() => rememberHome({ name: 'D. Vance', empty: true, pictures: false }, null)).not.toThrow();
    expect(readHomeCopy(null)).toBeNull();
  });

  // The broken JSON ends in readHomeCopy's catch, the rest at its name check. A list passes the
  // object test, yet has no `name` field.
  test.each([
    ['not JSON', '{"name":'],
    ['no name', '{"empty":true}'],
    ['an empty name', '{"name":""}'],
    ['a name that is no text', '{"name":7}'],
    ['a list', '["D. Vance"]'],
  ])('a stored value with %s is no copy', (_case, text) => {
    const kept = storage();
    kept.items.set(HOME_COPY_KEY, text);
    expect(readHomeCopy(kept)).toBeNull();
  });
});

/** index.html as the browser parses it, its inline script run, with this value kept (or none). */
function pageWith(kept: string | null) {
  // the page's own inline script is what is under test
  const window = new Window({ url: 'http://127.0.0.1/', settings: { enableJavaScriptEvaluation: true } });
  // Must come before document.write, because the inline script reads the key while the page is
  // being parsed.
  if (kept !== null) window.localStorage.setItem(HOME_COPY_KEY, kept);
  // the app's module is not part of the page's own drawing
  const html = readFileSync('index.html', 'utf8').replace(/<script type="module"[^>]*><\/script>/, '');
  window.document.write(html);
  return window;
}

describe("the page's own copy of the home", () => {
  test('a first start has no copy, and leaves "Loading…" to show', () => {
    const { document } = pageWith(null);
    expect(document.getElementById('qv-home-copy')).toBeNull();
    expect(document.getElementById('loading-indicator')?.textContent).toBe('Loading…');
  });

  test('a kept home fills the copy with the name, the empty list and the Pictures button', () => {
    const kept = storage();
    rememberHome({ name: 'D. Vance', empty: true, pictures: true }, kept);
    const { document } = pageWith(kept.items.get(HOME_COPY_KEY) ?? null);
    const copy = document.getElementById('qv-home-copy');
    expect(copy?.getAttribute('aria-hidden')).toBe('true');
    expect(copy?.querySelector('[data-copy-item="tb-bottom-title"]')?.textContent).toBe('D. Vance');
    expect(copy?.querySelector('.qvc-empty')?.hasAttribute('hidden')).toBe(false);
    expect(copy?.querySelector('[data-copy-item="btn-pics"]')?.hasAttribute('hidden')).toBe(false);
    // the real home's item ids belong to the real controls only
    expect(document.querySelectorAll('[data-item]').length).toBe(0);
  });

  test('keeps the first tap on a button only, and shows it pressed', () => {
    const { document } = pageWith('{"name":"D. Vance","empty":false,"pictures":false}');
    const copy = document.getElementById('qv-home-copy');
    const button = (item: string) =>
      copy?.querySelector(`[data-copy-item="${item}"]`) as unknown as HTMLElement;
    expect(copy?.querySelector('.qvc-empty')?.hasAttribute('hidden')).toBe(true);
    // The title is a copy item but no button, so tapping it must record nothing and leave the
    // first tap still free.
    button('tb-bottom-title').click();
    expect(copy?.hasAttribute('data-tapped')).toBe(false);
    button('btnVehicle').click();
    button('btnLna').click();
    expect(copy?.getAttribute('data-tapped')).toBe('btnVehicle');
    expect(button('btnVehicle').classList.contains('qvc-pressed')).toBe(true);
    expect(button('btnLna').classList.contains('qvc-pressed')).toBe(false);
  });

  test.each([
    ['synchronised today', 0, 'Synced 12:26'],
    ['synchronised on an earlier day', -1, 'Synced 30 Dec 12:26'],
  ])('a kept status line, %s, reads as the home wrote it', (_case, days, synced) => {
    const now = new Date();
    // Built from local parts so that Date carries a day of 0 back over the month: on 1 March, -1
    // gives the last day of February.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12, 26);
    const kept = storage();
    // '30 Dec' only marks the place of the real day: run on 5 March, the second row becomes
    // 'Synced 4 Mar 12:26'. The first row has no such text and stays as it is.
    const earlier = synced.replace(
      '30 Dec',
      `${at.getDate()} ${at.toLocaleString('en', { month: 'short' })}`,
    );
    rememberHome(
      {
        name: 'D. Vance',
        empty: false,
        pictures: true,
        status: { day: yyyymmdd(at), today: 'Synced 12:26', earlier, pictures: '2 pictures waiting' },
      },
      kept,
    );
    const { document } = pageWith(kept.items.get(HOME_COPY_KEY) ?? null);
    const line = document.querySelector('.qvc-status');
    expect(line?.hasAttribute('hidden')).toBe(false);
    expect(line?.querySelector('.qvc-synced')?.textContent).toBe(days === 0 ? 'Synced 12:26' : earlier);
    expect(line?.querySelector('.qvc-pics')?.textContent).toBe('2 pictures waiting');
    expect(line?.querySelector('.qvc-net')?.textContent).toMatch(/^(Online|Offline)$/);
  });

  test('a kept home without a status line draws none', () => {
    const { document } = pageWith('{"name":"D. Vance","empty":false,"pictures":false}');
    // A missing element would give undefined and fail, so the line has to be there and hidden.
    expect(document.querySelector('.qvc-status')?.hasAttribute('hidden')).toBe(true);
  });
});
