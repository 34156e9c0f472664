/*
 * Checks both ends of a plate scan against a simulated screen stack: opening the scan over a form,
 * and handing the plate back to it. Each test lays out the stack first, then calls the controller
 * and reads the outcome from the stack or the form's field. The world is rebuilt before each test,
 * so stack and settings changes don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import type { ScreenId } from '../../app/ui';
import { settingsStore } from '../../store/catalogue';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { fnScanPlate, fnUseScannedPlate, plateRules } from './plateScan';

let world: TestWorld;

/** Home, then the given screens on top. */
function stackOf(...ids: ScreenId[]): FakeScreen[] {
  // Home is at index 0 of the result, so callers skip it when destructuring; the last id given
  // ends up on top.
  const screens = ['MainPanel' as const, ...ids].map((id) => new FakeScreen(id));
  world.nav.stack.push(...screens);
  return screens;
}

beforeEach(async () => {
  world = await setUpWorld();
});

describe('opening the scan from a Plate field', () => {
  it.each(['VehicleEntryPanel', 'EchalkRecPanel'] as const)(
    'from %s, with the settings mapping',
    async (origin) => {
      stackOf(origin);
      app.settings.platemap = 'O=0 I=1';
      await fnScanPlate(origin);
      const scan = world.nav.top() as FakeScreen;
      expect(scan.screenId).toBe('PlateScanPanel');
      expect(scan).toMatchObject({ title: 'Scan Plate', origin, rules: { mapping: { O: '0', I: '1' } } });
    },
  );

  it('not while a request runs, nor from a form that is not on top', async () => {
    stackOf('VehicleEntryPanel');
    app.g_maskon = true;
    await fnScanPlate('VehicleEntryPanel');
    // Lowered first, so the second call can be refused only because EchalkRecPanel is not the top
    // screen.
    app.g_maskon = false;
    await fnScanPlate('EchalkRecPanel');
    expect(world.nav.stack.map((s) => s.screenId)).toEqual(['MainPanel', 'VehicleEntryPanel']);
  });

  it('a settings record from before the scan existed maps nothing', async () => {
    const { platemap: _, ...old } = app.settings;
    settingsStore.replaceAll([old]);
    // plateRules reads app.settings, not the store, so it must point at the replaced record.
    app.settings = settingsStore.getAt(0)!;
    expect(plateRules().mapping).toEqual({});
    expect(plateRules().layouts.length).toBeGreaterThan(0);
  });
});

describe('Use', () => {
  it('writes the plate into the form it was opened from and closes the scan', async () => {
    const [, vehicle] = stackOf('VehicleEntryPanel', 'PlateScanPanel');
    vehicle.setField('plate', 'OLD1');
    await fnUseScannedPlate('VehicleEntryPanel', 'ABC123');
    expect(vehicle.getField('plate')).toBe('ABC123');
    expect(world.nav.top()).toBe(vehicle);
  });

  it('does nothing once the scan screen has gone (a late tap)', async () => {
    // The form is found but is itself on top, so nothing is written or popped: depth stays 2, Home
    // plus form.
    const [, chalk] = stackOf('EchalkRecPanel');
    await fnUseScannedPlate('EchalkRecPanel', 'ABC123');
    expect(chalk.getField('plate')).toBe('');
    expect(world.nav.depth()).toBe(2);
  });
});
