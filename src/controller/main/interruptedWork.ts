import { logEvent } from '../../app/eventLog';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import type { Main } from '../../model/records';
import { platform } from '../../platform';
import { mainStore } from '../../store/catalogue';
import { type InFlightRequest, readInFlight, writeInFlight } from '../../store/inFlight';
import { randomUuid } from '../../util/uuids';
import { outcomeOf, outcomeText } from './inFlightOutcome';

/** How often a request whose outcome is unknown is looked for again while the app is open. */
export const CHECK_EVERY_MS = 10_000;
/** A server may finish a little after the device gave up waiting. */
const TIMEOUT_MARGIN_MS = 10_000;
const VERBOSE_TIMEOUT_MS = 360_000;

/**
 * sending: its reply is awaited in this run. unknown: its reply never came (cut off, lost), so
 * today's list is watched for it. doubtful: it failed in a way that leaves little doubt, or its
 * list could not be stored: kept for the next synchronisation, without a word to the officer.
 */
type PendingState = 'sending' | 'unknown' | 'doubtful';

interface Pending {
  record: InFlightRequest;
  /** Monotonic time (performance.now) it went out in this run; null for an earlier run's. */
  sentAt: number | null;
  state: PendingState;
}

/**
 * What a request's sender reports: kept back (the device had no network), no reply (the server
 * may have done it), a failure it was told of (an error reply), a reply handled, or an issue the
 * count check let through.
 */
export type SendResult = 'unsent' | 'lost' | 'failed' | 'replied' | 'accepted';

/** What the record of an issue or void needs to recognise its outcome in today's list. */
export type InFlightWork = { service: 'runft1' | 'runft2'; tkdx: string } | { service: 'void'; tkno: string };

let pending: Pending[] = [];
/** Tickets whose issue reply was lost and which turned up later in today's list (this run). */
let recovered: Main[] = [];
const listeners = new Set<() => void>();

let runCheck: ((quiet: boolean) => Promise<unknown>) | null = null;
let checking: Promise<void> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let onlineWatched = false;

/** mainSynchro hands in the synchronisation that the checks run (it imports this module). */
export function setCheckRunner(run: (quiet: boolean) => Promise<unknown>): void {
  runCheck = run;
}

const monotonic = () => performance.now();

function requestTimeout(): number {
  return (app.g_i13n === 1 ? VERBOSE_TIMEOUT_MS : app.g_ajaxtimeout) + TIMEOUT_MARGIN_MS;
}

/** True while some request's outcome is still unknown: the home screen says so. */
export function isCheckingInterrupted(): boolean {
  return pending.some((p) => p.state === 'unknown');
}

export function onCheckingChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of listeners) listener();
}

/**
 * The stored list with this window's entries: records another window wrote stay as they are,
 * the ones this window settled go.
 */
async function store(settled: readonly string[] = []): Promise<void> {
  const mine = new Set(pending.map((p) => p.record.id));
  const gone = new Set(settled);
  const others = (await readInFlight()).filter(
    (r) => r.service !== 'unknown' && !mine.has(r.id) && !gone.has(r.id),
  );
  await writeInFlight([...others, ...pending.map((p) => p.record)]);
}

/**
 * Sends a request that changes today's tickets on the server with a record of it kept until
 * the reply is handled and today's list stored; without a reply, until today's list shows the
 * outcome or the request's time-out has passed.
 */
export async function withInFlightRecord(work: InFlightWork, send: () => Promise<SendResult>): Promise<void> {
  const record: InFlightRequest = {
    id: randomUuid(),
    since: new Date().toISOString(),
    timeoutMs: requestTimeout(),
    ...work,
    ...(work.service === 'void' ? {} : { known: mainStore.all().map((t) => t.tkno) }),
  };
  const entry: Pending = { record, sentAt: monotonic(), state: 'sending' };
  pending.push(entry);
  await store();
  let result: SendResult = 'lost';
  try {
    result = await send();
  } finally {
    await sent(entry, result);
  }
}

async function sent(entry: Pending, result: SendResult): Promise<void> {
  if (result === 'lost') {
    entry.state = 'unknown';
    logEvent(`No reply to ${entry.record.service}: today's list is checked for its outcome`);
    changed();
    watchOnline();
    // as soon as it can: at once when the device has a connection, else when it is back
    if (platform.network.isOnline()) schedule(0);
    else schedule(CHECK_EVERY_MS);
    return;
  }
  const settled: string[] = [];
  if (result === 'unsent') {
    pending = pending.filter((p) => p !== entry);
    await store([entry.record.id]);
    return;
  }
  if (result === 'failed') {
    entry.state = 'doubtful';
    return;
  }
  if (result === 'accepted') {
    // the server counted the same tickets as the device: earlier cut-off issues are settled
    for (const p of pending) {
      if (p !== entry && p.state !== 'sending' && p.record.tkdx !== undefined) settled.push(p.record.id);
    }
  }
  if (await mainStore.save()) settled.push(entry.record.id);
  else entry.state = 'doubtful';
  pending = pending.filter((p) => !settled.includes(p.record.id));
  await store(settled);
  changed();
}

/** At start: takes over what an earlier run left in flight; true when there is any. */
export async function adoptStored(): Promise<boolean> {
  const stored = await readInFlight();
  const known = new Set(pending.map((p) => p.record.id));
  for (const record of stored) {
    if (!known.has(record.id)) pending.push({ record, sentAt: null, state: 'unknown' });
  }
  if (stored.length > 0) {
    changed();
    watchOnline();
  }
  return stored.length > 0;
}

/**
 * Past its time-out the server has no more to do with a request. A request of an earlier run
 * went out before this run began, so this run's uptime bounds its age whatever the wall clock.
 */
function expired(p: Pending, at: number): boolean {
  const age = p.sentAt === null ? at : at - p.sentAt;
  return age > p.record.timeoutMs;
}

/** The monotonic time a synchronisation went out; today's list it brings is then settled against. */
export function checkStarted(): number {
  return monotonic();
}

/**
 * Today's list as the server sent it (and as the device stored it): every request whose outcome
 * it shows is settled and the officer told; one that does not show keeps its record until its
 * time-out has passed before the list was asked for.
 */
export async function settleFromList(list: readonly Main[], askedAt: number): Promise<void> {
  const settled: string[] = [];
  const told: string[] = [];
  for (const p of pending) {
    if (p.state === 'sending') continue;
    const outcome = outcomeOf(p.record, list);
    if (outcome.kind === 'unseen') {
      if (!expired(p, askedAt)) continue;
      logEvent(`Interrupted ${p.record.service} of ${p.record.since} not in today's list after its time-out`);
    } else if (outcome.kind === 'nothing') {
      logEvent('Unreadable request in flight dropped after a synchronisation');
    } else if (p.state === 'unknown') {
      const text = outcomeText(outcome);
      if (text) told.push(text);
      if (outcome.kind === 'issued') recovered.push(outcome.ticket);
    }
    settled.push(p.record.id);
  }
  if (settled.length === 0) {
    scheduleIfOpen();
    return;
  }
  pending = pending.filter((p) => !settled.includes(p.record.id));
  await store(settled);
  changed();
  scheduleIfOpen();
  for (const text of told) {
    logEvent(text);
    // not awaited: the synchronisation's own continuation must not wait for the officer
    void FieldUtilities.qvxAlert(app.g_appname, text);
  }
}

/** A recovered ticket for this plate still in today's list: a second issue asks first. */
export function recoveredTicketFor(tkdx: string): Main | undefined {
  const listed = new Set(mainStore.all().map((t) => t.tkno));
  return recovered.filter((t) => t.tkdx === tkdx && listed.has(t.tkno)).at(-1);
}

/** Before an issue: an outcome still unknown is looked for first, so the count and the list are right. */
export async function checkBeforeIssue(): Promise<void> {
  if (checking) await checking;
  if (isCheckingInterrupted()) await check(false);
}

/** One check at a time; a check asked for while one runs waits for it. */
function check(quiet: boolean): Promise<void> {
  if (checking) return checking;
  const run = runCheck;
  if (!run) return Promise.resolve();
  checking = run(quiet)
    .then(
      () => undefined,
      (error: unknown) => logEvent(`Interrupted request not checked: ${String(error)}`, false),
    )
    .finally(() => {
      checking = null;
    });
  return checking;
}

/** Looks again while an outcome is unknown and its time-out (plus one look) is not yet past. */
function scheduleIfOpen(): void {
  const now = monotonic();
  const open = pending.some((p) => p.state === 'unknown' && !expired(p, now - CHECK_EVERY_MS));
  if (open) schedule(CHECK_EVERY_MS);
  else if (timer) {
    clearTimeout(timer);
    timer = null;
  }
}

function schedule(delayMs: number): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    // a request running now is never crossed; the next look comes after the usual pause
    if (app.g_maskon || checking) {
      scheduleIfOpen();
      return;
    }
    void check(true).then(() => {
      if (!timer) scheduleIfOpen();
    });
  }, delayMs);
}

function watchOnline(): void {
  if (onlineWatched) return;
  onlineWatched = true;
  platform.network.onChange((online) => {
    if (online && isCheckingInterrupted()) schedule(0);
  });
}

/** Tests: forget this run's state. */
export function resetInterruptedWork(): void {
  pending = [];
  recovered = [];
  checking = null;
  if (timer) clearTimeout(timer);
  timer = null;
  onlineWatched = false;
  listeners.clear();
}
