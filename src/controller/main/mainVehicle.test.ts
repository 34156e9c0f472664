/*
 * Checks what the home screen hands to the vehicle entry form and how the optional-fields popup is
 * sized and acts on a switch. The window size is fixed for all tests, because both the keyboard
 * room and the popup's limits are worked out from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app/state';
import { createMain } from '../../model/records';
import { mainStore, settingsStore } from '../../store/catalogue';
import { FakeScreen, setUpWorld, type TestWorld } from '../../testing/world';
import { fnVehicleEntryPanelPush, optionalFieldsRequest } from './mainVehicle';

let world: TestWorld;
beforeEach(async () => {
  // The odd height shows the rounding down: 801 / 2 = 400.5 gives 400. The width is below the
  // popup's limit of 350, so the window decides: 340 - 20 = 320.
  world = await setUpWorld({ device: { windowHeight: 801, windowWidth: 340 } });
});

describe('opening the vehicle entry screen', () => {
  it('clears a prior day, seeds offence and province, sizes the keyboard room', async () => {
    app.settings.dfoc = '001';
    app.settings.prov = 'BC';
    app.g_formchanged = true;
    // The ticket's own date plays no part in the clearing; what counts is that checkdate isn't
    // today.
    mainStore.add(createMain({ tkdt: '20200101120000', tkno: 'OLD' }));
    await fnVehicleEntryPanelPush();
    expect(mainStore.all()).toHaveLength(0);
    expect(world.ui.alerts.map((a) => a.message)).toEqual(['Prior day&#39;s tickets removed from device.']);
    expect(app.g_formchanged).toBe(false);
    const screen = world.nav.top() as FakeScreen;
    expect(screen).toMatchObject({ screenId: 'VehicleEntryPanel', title: 'Vehicle', kbdRoomHeight: 400 });
    expect(screen.record).toMatchObject({ offence: '001', province: 'BC', plate: '', meter: '' });
  });
});

describe('optional-fields menu', () => {
  it('sizes by screen, reflects the switches, and a toggle shows the row and stores the value', async () => {
    const entry = new FakeScreen('VehicleEntryPanel');
    const rows: [string, boolean][] = [];
    entry.showRow = (row: string, shown: boolean) => rows.push([row, shown]);
    // Placed straight on the stack, so that onToggle can find the screen by its id and call
    // showRow.
    world.nav.stack.push(entry);

    const vehicle = optionalFieldsRequest(null, 'VehicleEntryPanel');
    // The height limit depends on the screen: min(801, 500) - 20 = 480 here, and min(801, 450) -
    // 20 = 430 for LNA, which has no meter row.
    expect(vehicle).toMatchObject({ width: 320, height: 480, showMeter: true });
    expect(vehicle.values).toEqual({ meter: true, reference: false, internal: false });
    expect(optionalFieldsRequest(null, 'LnaEntryPanel')).toMatchObject({ height: 430, showMeter: false });

    await vehicle.onToggle('reference', 1);
    expect(rows).toEqual([['referenceCnt', true]]);
    expect(app.settings.fieldsreference).toBe(1);
    expect(settingsStore.getAt(0)!.fieldsreference).toBe(1);
    expect(world.kv.data.get('plovane-settings')).toBeDefined();
  });
});
