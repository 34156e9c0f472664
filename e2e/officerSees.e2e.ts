/*
 * Checks behaviour an officer would notice on screen: the order of alerts, the load mask's
 * wording, how an invalid field is drawn, the event log's text and what Print answers. Most tests
 * sign in with tables loaded, fill the vehicle form and, where needed, set a server scenario just
 * before the tap that triggers it. A last group builds the app afresh with other environment
 * values and serves that build itself.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { openApp, patchSettings, pushEventLog, setAppState } from './helpers/app';
import { setScenario } from './helpers/devServer';
import { describe, expect, test } from './helpers/fixtures';
import { answerAlert, control, fillIonInput, readAlert, tap, waitForScreen } from './helpers/ionic';
import { openVehicle, signedInWithTables } from './helpers/vehicle';

const V = 'VehicleEntryPanel';

/** The alerts that come, in order, each answered OK once read. */
async function alertsInOrder(page: Page, count: number): Promise<string[]> {
  // An alert is answered before the next one is read, so the returned array keeps the order in
  // which they appeared.
  const messages: string[] = [];
  for (let i = 0; i < count; i++) {
    messages.push((await readAlert(page)).message);
    await answerAlert(page, 'OK');
  }
  return messages;
}

/** How a field is drawn: its label as shown (not cut short) and whether its clear icon shows. */
function drawn(field: Locator): Promise<{ label: string; labelFits: boolean; clearIcon: boolean }> {
  // Runs inside the page, so text, widths and computed style all describe the same moment.
  return field.evaluate((el) => {
    const label = el.querySelector<HTMLElement>('.label-text');
    const clear = el.querySelector<HTMLElement>('.input-clear-icon');
    const clearStyle = clear ? getComputedStyle(clear) : null;
    // A label is cut short when its content is wider than its box: 60 pixels of text in 48 gives
    // labelFits false. A missing label gives an empty string and false. The icon counts as shown
    // only if it exists, is visible, is displayed and has a width, since an element can be in the
    // DOM without being seen.
    return {
      label: label?.textContent?.trim() ?? '',
      labelFits: !!label && label.scrollWidth <= label.clientWidth,
      clearIcon:
        !!clear &&
        clearStyle?.visibility === 'visible' &&
        clearStyle.display !== 'none' &&
        clear.offsetWidth > 0,
    };
  });
}

describe('what the officer sees', () => {
  test('a count refusal whose synchronisation fails: the failure first, then the notice', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'ORDER1');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    // The scenarios name different services, so both hold at once: issuing is refused for the
    // count, and the synchronisation that follows fails too.
    await setScenario(baseUrl, { kind: 'count-refusal', service: 'runft1' });
    await setScenario(baseUrl, {
      kind: 'status',
      service: 'synchro',
      status: 'ERROR: the day list is locked',
    });
    await tap(page, V, 'btnIssue');
    // Exact order matters here: the cause comes before the notice that tells the officer to try
    // again.
    expect(await alertsInOrder(page, 2)).toEqual([
      'ERROR: the day list is locked',
      'Device ticket count did not match Harbane. Sync was run. Please try again.',
    ]);
  });

  test('the load mask says what it waits for, and after ten seconds how long', async ({ page, baseUrl }) => {
    await signedInWithTables(page, baseUrl);
    // The delay is longer than ten seconds, so the counter appears, and ends soon enough that 10
    // or 11 is what it shows.
    await setScenario(baseUrl, { kind: 'delay', service: 'synchro', ms: 12_500 });
    await tap(page, 'MainPanel', 'btnRefresh');
    const message = page.locator('[data-item="loadmask"] .loading-content');
    await expect.poll(() => message.textContent()).toBe("Loading today's tickets…");
    // The longer timeout is needed because the default polling time would run out well before the
    // counter appears.
    await expect
      .poll(() => message.textContent(), { timeout: 15_000 })
      .toMatch(/^Loading today's tickets… 1[01] s$/);
    await page.locator('[data-item="loadmask"]').waitFor({ state: 'detached', timeout: 15_000 });
  });

  test('a field marked invalid keeps its label and clear icon, also once it is fixed', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl, { usemmc: 'Y', getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'MARK1');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    const make = control(page, V, 'make');
    // Taken before the field is marked, as proof that the label fits to begin with.
    const before = await drawn(make);
    expect(before.label).toBe('Make');
    expect(before.labelFits).toBe(true);
    await tap(page, V, 'btnIssue');
    // Make is still empty. Answering No stays on the form, where the field now carries the invalid
    // mark.
    await answerAlert(page, 'No');
    expect(await make.getAttribute('class')).toContain('qv-field-invalid');
    await fillIonInput(make, 'FORD');
    // The clear icon is checked with the field filled and focused; the earlier measurement looks
    // at the label only.
    await make.locator('input').focus();
    expect(await drawn(make)).toEqual({ label: 'Make', labelFits: true, clearIcon: true });
    // fixed: the mark goes, the field is drawn as before
    await tap(page, V, 'btnIssue');
    await answerAlert(page, 'No');
    // The mark is renewed by pressing Issue, not by typing, so it goes only after this second
    // attempt.
    expect(await make.getAttribute('class')).not.toContain('qv-field-invalid');
    await make.locator('input').focus();
    expect(await drawn(make)).toEqual({ label: 'Make', labelFits: true, clearIcon: true });
  });

  test('the event log shows the upload payload line as it was sent', async ({ page, baseUrl }) => {
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'LOG1');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    await setAppState(page, { g_i13n: 1 });
    await tap(page, 'PrintPanel', 'btnCamera');
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'UploadPanel');
    // The ampersand and angle brackets are there because XML must escape them, which makes the
    // payload's escaping visible in the log.
    await fillIonInput(control(page, 'UploadPanel', 'description'), 'Tom & Jerry <front>');
    await tap(page, 'UploadPanel', 'btn-upload');
    await answerAlert(page, 'OK');
    await waitForScreen(page, 'PrintPanel');
    await pushEventLog(page);
    await waitForScreen(page, 'EventLog');
    // textContent returns the decoded text. A payload tag therefore reads as <root>, while
    // &lt;root&gt; would mean the line had been escaped once too often.
    const log = (await page.locator('[data-screen="EventLog"]').textContent()) ?? '';
    expect(log).toContain('fnUploadPictureUpload payload: <root><objname>');
    expect(log).toContain('<objdesc>Tom &amp; Jerry &lt;front&gt;</objdesc>');
    expect(log).not.toContain('&lt;root&gt;');
  });

  test('a mobile browser that is neither Android nor the web app: Print says it cannot print, and counts nothing', async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage('phone', true);
    await signedInWithTables(page, baseUrl, { usemmc: 'N', getpayments: 'N' });
    await openVehicle(page);
    await fillIonInput(control(page, V, 'plate'), 'NOPRN1');
    await fillIonInput(control(page, V, 'location'), '12 MAIN ST');
    await tap(page, V, 'btnIssue');
    await waitForScreen(page, 'PrintPanel');
    // Two rounds are needed, because a wrongly counted first attempt would only show on the second
    // press.
    for (let i = 0; i < 2; i++) {
      await tap(page, 'PrintPanel', 'btnPrint');
      // the same answer every time: no "Print Again?", since nothing was printed
      const { message } = await readAlert(page);
      expect(message).toMatch(/^This device cannot print/);
      await answerAlert(page, 'OK');
    }
    // The count is a property of the screen element and not text on it, so it is read inside the
    // page.
    const count = await page.evaluate(
      () =>
        (document.querySelector('[data-screen="PrintPanel"]') as unknown as { printcount: number })
          .printcount,
    );
    expect(count).toBe(0);
  });

  test('a cut connection fails in the browser, however often the browser sends the request again', async ({
    page,
    baseUrl,
  }) => {
    await signedInWithTables(page, baseUrl);
    await setScenario(baseUrl, { kind: 'drop', service: 'synchro' });
    await tap(page, 'MainPanel', 'btnRefresh');
    const { message } = await readAlert(page);
    // Status 0 means that no HTTP response arrived at all, unlike an error status sent by the
    // server.
    expect(message).toMatch(/^Harbane could not be reached\.\nServer request failed with status code: 0 \[/);
    await answerAlert(page, 'OK');
    // the next request is answered again
    await tap(page, 'MainPanel', 'btnRefresh');
    await page.locator('[data-item="loadmask"]').waitFor({ state: 'detached' });
    // Alerts marked overlay-hidden are left out, so only one that is open would count.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  });
});

describe('a build without a guidance page or support address', () => {
  // A folder of its own, so this build does not overwrite the one the other tests use.
  const dist = 'dist-e2e-noaddress';

  // The test includes a complete Vite build, hence the long limit.
  test('offers no link that would lead nowhere', { timeout: 180_000 }, async ({ newPage }) => {
    // Blocks until the build has finished and throws if it exits with an error, so the server
    // never starts on a failed build.
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'desktop', '--outDir', dist, '--emptyOutDir'],
      { stdio: 'ignore', env: { ...process.env, PLOVANE_GUIDANCE_URL: '', PLOVANE_SUPPORT_EMAIL: '' } },
    );
    const server = await startServer({ port: 0, dist, log: () => {} });
    try {
      const page = await newPage('desktop');
      await openApp(page, server.url);
      // The path is appended directly, which relies on the server's URL ending in a slash.
      await patchSettings(page, { baseurl: `${server.url}harbane/` });
      await tap(page, 'MainPanel', 'btnSettings');
      await waitForScreen(page, 'SettingsPanel');
      const panel = page.locator('[data-screen="SettingsPanel"]');
      expect(await panel.locator('a[href^="mailto:"]').count()).toBe(0);
      expect(await panel.textContent()).toContain('Only change these when working with Quorvant support');
      // the base-URL test of a server that answers with an error page
      await setScenario(server.url, { kind: 'http-error', service: 'getauth', text: 'down for maintenance' });
      await control(page, 'SettingsPanel', 'btnBaseURL').click();
      await answerAlert(page, 'OK');
      await waitForScreen(page, 'PlainPanelBoth');
      const details = control(page, 'PlainPanelBoth', 'ctnrPlainPanelBoth');
      // The sentence stays as plain text; only the link inside it is gone.
      expect(await details.textContent()).toContain('Find additional guidance here.');
      expect(await details.locator('a').count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the port is not left open.
      await server.close();
    }
  });
});
