import { logEvent } from '../../app/eventLog';
import { app } from '../../app/state';
import { ui } from '../../app/ui';
import { createMain } from '../../model/records';
import { MASK_TEXTS, requestService } from '../../net/request';
import { childText, selectNodes } from '../../net/xml';
import { mainStore } from '../../store/catalogue';
import { clearInFlight, readInFlight, recordInFlight } from '../../store/inFlight';
import { afterAllStoresLoaded } from './mainHome';
import { fnCheckClearTickets } from './mainTickets';

/**
 * Replaces today's list with the server's. A failed request leaves the list as it was; the
 * continuation runs once in every case. Resolves after the continuation ran: true when the list
 * is now the server's.
 */
export async function fnRunSynchro(continuation: () => void | Promise<void> = () => {}): Promise<boolean> {
  await fnCheckClearTickets(true);
  let replaced = false;
  await requestService({ service: 'synchro', fields: [], secret: 'main', controlName: '' }, async (reply) => {
    if (reply) {
      logEvent('Loading tickets');
      // the whole new list is built first, so the store is never left half-filled
      const records = selectNodes('//*/thetickets/item', reply.doc).map((item) =>
        createMain({
          tkdt: childText(item, 'tkdt'),
          tkno: childText(item, 'tkno'),
          tkdx: childText(item, 'tkdx'),
          vflag: childText(item, 'vflag'),
          wflag: childText(item, 'wflag'),
        }),
      );
      mainStore.replaceAll(records);
      replaced = await mainStore.save();
      logEvent(`${records.length} tickets loaded`);
      // the list is the server's now, whatever an earlier request did there
      if (replaced) {
        outcomeOpen = false;
        await clearInFlight();
      }
    }
    await continuation();
  });
  return replaced;
}

/**
 * Sends a request that changes today's tickets on the server with a record of it kept until its
 * reply has been handled and today's list is stored, so a reload or crash in between is found
 * at the next start. `send` resolves true once the server's reply has been handled.
 */
export async function withInFlightRecord(service: string, send: () => Promise<boolean>): Promise<void> {
  await recordInFlight(service);
  let replied = false;
  try {
    replied = await send();
  } finally {
    // No reply (a lost connection, a time-out, the page going away) leaves it open whether the
    // server did it, until a synchronisation; a list the device could not store is out of step
    // after a restart.
    if (!replied) outcomeOpen = true;
    else if (!outcomeOpen && (await mainStore.save())) await clearInFlight();
  }
}

/** A request of this run ended without a reply: the record stays until a synchronisation. */
let outcomeOpen = false;

/**
 * At start: an issue or void cut off before its reply was handled may have changed the server's
 * list, so today's list is fetched again. A start with nothing in flight does nothing.
 */
export async function fnSyncAfterInterruption(): Promise<void> {
  const interrupted = await readInFlight();
  if (!interrupted) return;
  logEvent(`Start after an interrupted ${interrupted.service}: loading today's tickets`);
  // a successful synchronisation clears the record; a failed one keeps it for the next start
  await afterAllStoresLoaded(() => syncOnceSettled(interrupted.since));
}

/** How long a request cut off at the device may still be at work on the server. */
export const SERVER_SETTLE_MS = 5000;

/**
 * A restart right after the cut may come before the server has finished the request: its list
 * is read once the request has had that long, under the mask, so no tap changes it meanwhile.
 */
async function syncOnceSettled(since: string): Promise<boolean> {
  const wait = Math.min(SERVER_SETTLE_MS, Date.parse(since) + SERVER_SETTLE_MS - Date.now());
  if (wait > 0) {
    app.g_maskon = true;
    ui.showMask(MASK_TEXTS.synchro);
    await new Promise((done) => setTimeout(done, wait));
    ui.hideMask();
    app.g_maskon = false;
  }
  return fnRunSynchro();
}

export const mainSynchro = { fnRunSynchro, fnSyncAfterInterruption };
