/*
 * Checks the texts of the home screen's status line against a fixed current time, and the copy of
 * them prepared for a later start. Calendar day, not elapsed time, decides whether the day is
 * named.
 */
import { describe, expect, it } from 'vitest';
import { copyStatus, statusTexts, upToDateText } from './homeStatus';

/**
 * Date counts months from 0, so 11 is December. The 23:59 case lies only about 14 hours back, yet
 * on the day before, so it reads 'Synced 30 Dec 23:59'.
 */
const NOW = new Date(2026, 11, 31, 14, 5);

describe("the home screen's status line", () => {
  it.each([
    {
      name: 'never synced, nothing held',
      status: { online: true, syncedAt: null, pictures: 0 },
      texts: { network: 'Online', synced: 'Not synced yet', pictures: null },
    },
    {
      name: 'synced this morning, on the 24-hour clock',
      status: { online: false, syncedAt: new Date(2026, 11, 31, 9, 7), pictures: 1 },
      texts: { network: 'Offline', synced: 'Synced 09:07', pictures: '1 picture waiting' },
    },
    {
      name: 'synced in the afternoon',
      status: { online: true, syncedAt: new Date(2026, 11, 31, 12, 26), pictures: 2 },
      texts: { network: 'Online', synced: 'Synced 12:26', pictures: '2 pictures waiting' },
    },
    {
      name: 'last synced on an earlier day: the day is named',
      status: { online: true, syncedAt: new Date(2026, 11, 30, 23, 59), pictures: 0 },
      texts: { network: 'Online', synced: 'Synced 30 Dec 23:59', pictures: null },
    },
  ])('$name', ({ status, texts }) => {
    expect(statusTexts(status, NOW)).toEqual(texts);
  });

  it("the refresh notice counts today's tickets", () => {
    expect(upToDateText(14)).toBe("Today's tickets are up to date: 14.");
  });

  // The copy cannot know on which day it will be drawn, so it holds both wordings and the day that
  // selects 'today'. Missing values become '' here, where statusTexts gives null for pictures.
  it.each([
    [
      'after a synchronisation, pictures waiting',
      new Date(2026, 11, 30, 23, 59),
      2,
      {
        day: '20261230',
        today: 'Synced 23:59',
        earlier: 'Synced 30 Dec 23:59',
        pictures: '2 pictures waiting',
      },
    ],
    [
      'before the first',
      null,
      0,
      { day: '', today: 'Not synced yet', earlier: 'Not synced yet', pictures: '' },
    ],
  ])("the page copy's status line %s", (_case, at, pictures, expected) => {
    expect(copyStatus(at, pictures)).toEqual(expected);
  });
});
