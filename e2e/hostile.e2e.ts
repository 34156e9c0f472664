/*
 * Sends every service in `SERVICES` each kind of bad reply in `FAULTS` and checks that the app
 * reports or survives it without any markup from the server coming alive. Each service gets one
 * test with its own server, and the faults run through it one after another, each in a fresh
 * browser context. `checkedFault` does the work: it prepares the page, sets the fault, sends the
 * request and follows the branch that fits the fault and the service. It finishes with the printer
 * stream where a ticket is on show, the event log and the page's uncaught errors.
 */
import type { Page } from 'playwright-core';
import type { ExpectStatic } from 'vitest';
import { startServer } from '../server/app';
import type { Scenario } from '../server/state';
import { E2E_DIST } from './globalSetup';
import { pushEventLog, setAppState } from './helpers/app';
import { contextOptions, type ViewportName } from './helpers/browser';
import { resetServer, setScenario } from './helpers/devServer';
import { describe, test } from './helpers/fixtures';
import { dismissAlerts, injectedTraces, onShow, PAYLOAD, settled, storedState } from './helpers/hostile';
import { answerAlert, control, readAlert, screen, tap, waitForScreen } from './helpers/ionic';
import { SERVICES, type ServiceCase, sendBy } from './helpers/services';

/** One kind of bad reply. */
interface FaultCase {
  name: string;
  /**
   * `service` is left out because the same fault is tried on every service; `checkedFault` adds it
   * when setting the scenario.
   */
  scenario: Omit<Scenario, 'service'>;
  /** The screen size it is tried at (a desktop unless named). */
  viewport?: ViewportName;
  /** The masked request's alert and the silent request's error text; none: the reply is good. */
  failure?: { alert: string; silent: string; details?: boolean; failed?: true };
  /**
   * The reply has status OK but none of the elements expected with it. What should follow differs
   * by service, so it is taken from `ServiceCase.missing`.
   */
  missing?: true;
}

const MSG_NO_XML = 'ERROR: xml doc not returned';
const MSG_NO_REPLY = 'ERROR: the server sent an empty reply. Please try again.';
const MSG_BAD_XML = 'ERROR: the server reply could not be read as XML. Please try again.';
const MSG_NO_STATUS = 'ERROR: the server reply holds no status (head/r01). Please try again.';
/**
 * Starts with a space because it is joined straight to the closing bracket of the status code
 * message.
 */
const MSG_STATUS0_GUIDANCE =
  ' This response means the connection to the machine at the Base URL is absolutely non-existent. In order: 1. Check your Internet connection is good on the device. 2. Turn off WiFi. 3. Can you reach your Base URL with IE from *outside* your network?';
const MSG_UNABLE_TO_CONNECT =
  'Unable to connect to the server. Please verify that your network connection is active and try again.';
/** What a failed exchange's alert says first: an issue or void may have been done. */
const FIRST_LINES: Record<string, string> = {
  runft1: 'The reply did not arrive: the ticket may have been issued. Plovane is checking.',
  runft2: 'The reply did not arrive: the ticket may have been issued. Plovane is checking.',
  void: 'The reply did not arrive: the ticket may have been voided. Plovane is checking.',
};
/**
 * Services without an entry are taken as plain reads or sends, where nothing can have been issued
 * or voided.
 */
const firstLine = (service: string) => FIRST_LINES[service] ?? 'Harbane could not be reached.';
const OK_ONLY = '<?xml version="1.0" encoding="utf-8"?><reply><head><r01>OK</r01></head></reply>';
/** Line ends and control characters a server may put into any text. */
const CONTROL = '\r\nSECOND LINE\u0007\u001b[2J\u0000\u2028';
const ERROR_PAGE = `<html><body>Service unavailable ${PAYLOAD}</body></html>`;

/**
 * `alert` and `silent` are separate because the two paths word the same fault differently: an
 * empty body gives `MSG_NO_REPLY` in the alert but `MSG_NO_XML` on the silent request. Entries
 * without `failure` or `missing` are replies the app must accept as good.
 */
const FAULTS: FaultCase[] = [
  {
    name: 'not XML',
    scenario: { kind: 'not-xml', text: `<html><body>${PAYLOAD}</body></html>` },
    failure: { alert: MSG_NO_XML, silent: MSG_NO_XML, details: true },
  },
  {
    name: 'truncated XML',
    scenario: { kind: 'truncated' },
    failure: { alert: MSG_BAD_XML, silent: MSG_BAD_XML },
  },
  {
    name: 'an empty body',
    scenario: { kind: 'empty' },
    failure: { alert: MSG_NO_REPLY, silent: MSG_NO_XML },
  },
  {
    name: 'markup in the status',
    scenario: { kind: 'status', status: `ERROR: ${PAYLOAD}` },
    failure: { alert: `ERROR: ${PAYLOAD}`, silent: PAYLOAD },
  },
  {
    name: 'an HTTP error with a page',
    scenario: { kind: 'http-error', status: 503, text: ERROR_PAGE },
    failure: {
      alert: 'Server request failed with status code: 503 [Service Unavailable]',
      silent: ERROR_PAGE,
      details: true,
      failed: true,
    },
  },
  {
    name: 'a cut connection',
    scenario: { kind: 'drop' },
    failure: {
      alert: `Server request failed with status code: 0 [Failed to fetch]${MSG_STATUS0_GUIDANCE}`,
      silent: `${MSG_UNABLE_TO_CONNECT} [Status code: 0]`,
      failed: true,
    },
  },
  {
    name: 'no status',
    scenario: { kind: 'no-status' },
    failure: { alert: MSG_NO_STATUS, silent: MSG_NO_STATUS },
  },
  { name: 'missing elements', scenario: { kind: 'raw', text: OK_ONLY }, missing: true },
  { name: 'a 5 MB reply', scenario: { kind: 'huge' } },
  { name: 'markup in every text', scenario: { kind: 'inject', text: PAYLOAD } },
  { name: 'line ends and control characters in every text', scenario: { kind: 'inject', text: CONTROL } },
  { name: 'markup in every text, phone', scenario: { kind: 'inject', text: PAYLOAD }, viewport: 'phone' },
  {
    name: 'line ends and control characters in every text, phone',
    scenario: { kind: 'inject', text: CONTROL },
    viewport: 'phone',
  },
];

/**
 * Drops the record ids, which are new after each reload of the list, so two snapshots can be
 * compared by their tickets. A missing `mainStore` counts as an empty list.
 */
function withoutTicketIds(state: Record<string, string>): Record<string, string> {
  const tickets = (JSON.parse(state.mainStore ?? '[]') as { id?: string }[]).map(
    ({ id: _id, ...rest }) => rest,
  );
  return { ...state, mainStore: JSON.stringify(tickets) };
}

async function checkedFault(
  expect: ExpectStatic,
  page: Page,
  baseUrl: string,
  service: ServiceCase,
  fault: FaultCase,
): Promise<void> {
  const pageErrors: string[] = [];
  // Attached before the page is prepared, so errors thrown during the start are collected too;
  // they are judged on the last line.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await service.prepare(page, baseUrl);
  await setAppState(page, { g_i13n: 1 });
  // Taken after the preparation and before the fault, so any difference later comes from the
  // failed request.
  const before = await storedState(page);
  // Set only now, so that requests made by `prepare` still get good replies.
  await setScenario(baseUrl, { ...fault.scenario, service: service.service });
  await sendBy(page, service);
  await settled(page);

  const failure = fault.failure;
  // A silent request raises no alert; its error text is read from the first row of the uploads
  // list instead.
  if (failure && service.silent) {
    await expect
      .poll(() => control(page, 'UploadsPanel', 'statusmsg').first().textContent())
      .toBe(failure.silent);
  } else if (failure) {
    // Only an exchange that failed as a whole gets the extra first line. For `void` with a cut
    // connection it is 'The reply did not arrive: the ticket may have been voided. Plovane is
    // checking.', then the status code 0 message; for truncated XML it is `MSG_BAD_XML` alone.
    const alert = failure.failed ? `${firstLine(service.service)}\n${failure.alert}` : failure.alert;
    expect((await readAlert(page)).message).toBe(alert);
    await answerAlert(page, 'OK');
    // Closing the alert opens a second screen with the server's page. Finding the payload in
    // `textContent` shows it was put there as characters, since markup parsed into elements would
    // not appear in it.
    if (failure.details) {
      await waitForScreen(page, 'PlainPanelBoth');
      expect(await control(page, 'PlainPanelBoth', 'ctnrPlainPanelBoth').textContent()).toContain(PAYLOAD);
    }
    // after a lost reply the device reloads today's list by itself: the same tickets, new records
    await settled(page);
    const after = await storedState(page);
    expect(withoutTicketIds(after)).toEqual(withoutTicketIds(before));
  } else if (fault.missing && service.missing !== 'as success') {
    // Either a function with the service's own checks or a pattern for the alert. Services marked
    // 'as success' go to the last branch, like a good reply.
    const missing = service.missing;
    if (typeof missing === 'function') await missing(page, expect);
    else expect((await readAlert(page)).message).toMatch(missing.alert);
  } else {
    await service.succeeded(page);
    if (fault.scenario.kind === 'inject' && service.showsServerText !== false) {
      // shown, as text
      const shown = fault.scenario.text === PAYLOAD ? '<img src=x onerror=' : 'SECOND LINE';
      await expect.poll(() => page.locator('body').textContent()).toContain(shown);
    }
    // The traces are looked for while whatever `explore` opened is still on screen, before Escape
    // closes it.
    if (service.explore) {
      await service.explore(page);
      expect(await injectedTraces(page)).toEqual([]);
      await page.keyboard.press('Escape');
    }
  }
  await dismissAlerts(page);
  expect(await injectedTraces(page)).toEqual([]);

  // the printer stream of whatever ticket is on show, and the event log
  if (!failure && (await screen(page, 'PrintPanel').count())) {
    await tap(page, 'PrintPanel', 'btnPrint');
    await dismissAlerts(page);
    expect(await injectedTraces(page)).toEqual([]);
  }
  await pushEventLog(page);
  await waitForScreen(page, 'EventLog');
  expect(await injectedTraces(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
}

// The tests run at the same time, so each uses the `expect` from its own context and hands it on
// to `checkedFault`; a shared one could not tell which test an assertion belongs to.
describe.concurrent('hostile replies', () => {
  test.for(SERVICES.map((s) => [s.service, s] as const))(
    '%s',
    { timeout: 300_000 },
    async ([, service], { browser, expect }) => {
      // a server of its own, so the ticket count and scenarios of one service never meet another's
      const server = await startServer({ port: 0, dist: E2E_DIST, log: () => {} });
      try {
        // A new context for each fault starts with empty storage, and the reset after it clears
        // the server, so no fault sees what the one before left behind.
        for (const fault of FAULTS) {
          const context = await browser.newContext(contextOptions(fault.viewport ?? 'desktop'));
          const page = await context.newPage();
          try {
            await checkedFault(expect, page, server.url, service, fault);
          } catch (error) {
            // One test covers all faults of a service, so the message names the fault. `onShow`
            // needs the page open, which holds here because `finally` closes the context only
            // afterwards.
            throw new Error(`${service.service}, ${fault.name}: ${String(error)}\n${await onShow(page)}`);
          } finally {
            await context.close();
          }
          await resetServer(server.url);
        }
      } finally {
        await server.close();
      }
    },
  );
});
