/*
 * Checks that the plate mapping is normalised, stored and marked on the form, and that a faulty
 * one is refused without touching the stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { setUpWorld, type TestWorld } from '../../testing/world';
import { fnPlateMapChanged } from './settingsFields';

let world: TestWorld;

beforeEach(async () => {
  world = await setUpWorld();
});

describe('the mapping in the settings', () => {
  // Stands in for the settings screen with the one method the function uses, and records the marks
  // in call order.
  const form = () => {
    const marks: [string, boolean][] = [];
    return { marks, setInvalid: (name: string, invalid: boolean) => marks.push([name, invalid]) };
  };

  it.each([
    ['o=0  i = 1', 'O=0 I=1'],
    ['', ''],
  ])('"%s" is stored as "%s" and kept after a restart', async (typed, stored) => {
    const f = form();
    expect(await fnPlateMapChanged(f, typed)).toBe(true);
    expect(f.marks).toEqual([['platemap', false]]);
    expect(app.settings.platemap).toBe(stored);
    // A second world on the same key-value storage acts as the restart.
    const again = await setUpWorld({ kv: world.kv });
    expect(app.settings.platemap).toBe(stored);
    expect(again.ui.alerts).toEqual([]);
  });

  it('a mapping that does not read is refused with the pairs at fault; the stored one stays', async () => {
    await fnPlateMapChanged(form(), 'Q=0');
    const f = form();
    // One unreadable pair refuses the whole text, so the valid O=0 is not stored either.
    expect(await fnPlateMapChanged(f, 'O=0 OO=1 I')).toBe(false);
    expect(f.marks).toEqual([['platemap', true]]);
    expect(world.ui.alerts).toHaveLength(1);
    expect(world.ui.alerts[0].title).toBe('Plate characters');
    // the officer's text is shown as text
    expect(world.ui.alerts[0].message).toContain('&quot;OO=1&quot;, &quot;I&quot;');
    expect(app.settings.platemap).toBe('Q=0');
  });
});
