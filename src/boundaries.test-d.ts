/**
 * The typed boundaries, held by the type check (`tsc` covers this file; nothing runs it): each
 * marked line must be refused. Were one accepted again, its unused @ts-expect-error fails the check.
 */

import { nav } from './app/ui';
import { registerHomeOperations } from './controller/main/mainHome';
import type { EntryForm } from './controller/vehicle/VehicleEntry';
import { buildRequest, serviceSpec } from './net/envelope';
import { requestService } from './net/request';

const done = () => {};

export async function screens(): Promise<void> {
  // @ts-expect-error a misspelt screen id
  await nav.push('VoidPanell', { title: 'Void', tkno: 'PX1', reason: undefined });
  // @ts-expect-error a property the void screen does not take
  await nav.push('VoidPanel', { title: 'Void', tkno: 'PX1', reason: undefined, reasn: 'WRONG PLATE' });
  // @ts-expect-error the void screen is opened with its ticket number
  await nav.push('VoidPanel', { title: 'Void' });
  // @ts-expect-error a misspelt id to look for
  nav.find('EchalkPannel');
  // @ts-expect-error a misspelt id to create
  nav.create('PickList');

  const voiding = nav.find('VoidPanel');
  // @ts-expect-error the void screen has no plate field
  voiding?.getField('plate');
  // @ts-expect-error no screen has a field "plat"
  nav.top()?.setField('plat', 'AB123');
  const entry = (await nav.push('VehicleEntryPanel', { title: 'Vehicle', record: {} })) as EntryForm;
  // @ts-expect-error the vehicle entry form has no reason field
  entry.setField('reason', 'X');
  // @ts-expect-error a seed of the entry form under a name it has not
  await nav.push('VehicleEntryPanel', { title: 'Vehicle', record: { plat: 'AB123' } });
  // the well-spelt forms pass, else the lines above would prove nothing
  voiding?.getField('reason');
  entry.setField('plate', 'AB123');
  await nav.push('VoidPanel', { title: 'Void', tkno: 'PX1', reason: undefined });
}

export async function services(): Promise<void> {
  // @ts-expect-error a misspelt service
  await requestService({ service: 'vod', values: { tkno: 'PX1', reason: 'X' } }, done);
  // @ts-expect-error a value under a wrong name
  await requestService({ service: 'void', values: { tkno: 'PX1', reasn: 'X' } }, done);
  // @ts-expect-error a value left out
  await requestService({ service: 'void', values: { tkno: 'PX1' } }, done);
  // @ts-expect-error an upload without its picture
  await requestService({ service: 'setupload' }, done);
  // @ts-expect-error the envelope builder takes a service the table knows
  buildRequest({ service: 'synchr', fields: [], secret: 'main', controlName: '' });
  await requestService({ service: 'void', values: { tkno: 'PX1', reason: 'X' } }, done);
  buildRequest(serviceSpec({ service: 'synchro' }));
}

export function homeOperations(): void {
  registerHomeOperations({
    fnLnaButtonHandler: async () => {},
    // @ts-expect-error a misspelt operation
    fnVehicleEntryPanelPsh: async () => {},
    fnRunSynchro: async () => true,
  });
}
