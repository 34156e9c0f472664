/** Test support for the vehicle chains: an entry form that tracks changes like the screen does. */

import type { ScreenId } from '../app/screens';
import type { EntryForm } from '../controller/vehicle/VehicleEntry';
import { setVehicleNet } from '../controller/vehicle/vehicleNet';
import { serviceSpec } from '../net/envelope';
import type { ReplyDoc, ServiceSpec } from '../net/types';
import { parseXml, selectText } from '../net/xml';
import { FakeScreen } from './world';

export class FakeEntryForm extends FakeScreen implements EntryForm {
  plateDblChecked = false;
  readonly invalid = new Set<string>();
  constructor(fields: Record<string, string> = {}, screenId: ScreenId = 'VehicleEntryPanel') {
    super(screenId, 'Vehicle');
    // Runs after super(), whose field initializer creates the empty `fields`. The starting values
    // are written directly, so they do not pass through `setField`.
    Object.assign(this.fields, fields);
  }
  override setField(name: string, value: string): void {
    // Writing the value already held is no change, so the same plate keeps `plateDblChecked`; a
    // different plate clears it. A missing field reads as '', so setting it to '' does nothing.
    if (this.getField(name) === value) return;
    if (name === 'plate') this.plateDblChecked = false;
    super.setField(name, value);
  }
  setInvalid(name: string, invalid: boolean): void {
    if (invalid) this.invalid.add(name);
    else this.invalid.delete(name);
  }
}

export function replyDoc(xml: string): ReplyDoc {
  const doc = parseXml(xml);
  if (!doc) throw new Error(`fixture is not XML: ${xml}`);
  return { doc, status: selectText('//*/head/r01', doc) };
}

export function reply(status: string, body = '', head = ''): ReplyDoc {
  // `head` and `body` go in as raw markup, so they must be well-formed XML or `replyDoc` throws.
  // `head` lands after r01 inside the head element, `body` beside that element.
  return replyDoc(`<?xml version="1.0"?><root><head><r01>${status}</r01>${head}</head>${body}</root>`);
}

/** Scripted server: each request takes the next reply (null = a failure already reported). */
export function scriptNet(replies: (ReplyDoc | null)[]) {
  const sent: ServiceSpec[] = [];
  let synchros = 0;
  setVehicleNet({
    async request(request) {
      // Recorded before the answer is chosen, so a request answered with null is in `sent` too.
      sent.push(serviceSpec(request));
      // An exhausted script answers null as well, the same as a scripted failure.
      return replies.length ? (replies.shift() ?? null) : null;
    },
    async runSynchro() {
      synchros++;
    },
  });
  return {
    sent,
    // A getter, because a plain property would keep the count of 0 from the time of the call.
    get synchros() {
      return synchros;
    },
    field(spec: ServiceSpec, key: string) {
      return spec.fields.find(([k]) => k === key)?.[1];
    },
  };
}
