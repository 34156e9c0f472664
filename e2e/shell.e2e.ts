/*
 * Checks what the app's screens have in common: popup menus, the load mask, message boxes, home
 * screen buttons, start-up defaults and the navigation stack. Many tests call the app's own
 * objects through the __plovane hook on window and then look at the result in the document. Calls
 * that wait for the user are started without being awaited, since awaiting one would hold the test
 * before it could answer. Where such a call gives a result, the page leaves it on window and the
 * test polls for it.
 */
import type { Page } from 'playwright-core';
import { appValue, callMain, navDepth, openApp, patchSettings, pushEventLog, seedStore } from './helpers/app';
import { describe, expect, test } from './helpers/fixtures';
import {
  answerAlert,
  control,
  navTitle,
  readAlert,
  readToast,
  shownAlert,
  tap,
  waitForScreen,
} from './helpers/ionic';
import { mainRecords, today } from './helpers/tickets';

/**
 * Describes just the members these tests call. The casts to it go through unknown and check
 * nothing at run time, so a member renamed in the app shows up as a failing test and not as a type
 * error.
 */
type Hook = {
  __plovane: {
    MainController: Record<string, (...args: unknown[]) => Promise<unknown>>;
    FieldUtilities: { qvxAlert(title: string, message: string): Promise<void> };
    app: Record<string, unknown> & { settings: Record<string, unknown> };
  };
};

/** Opens a popup menu in the page; the chosen action lands in window.__menuChoice. */
async function openMenu(page: Page, rows: { action: string; titleHtml: string }[]): Promise<void> {
  await page.evaluate((rows) => {
    const hook = (window as unknown as Hook).__plovane;
    const anchor = document.querySelector('[data-item="btnSettings"]');
    // The promise settles only when the menu is done with, so it is not awaited: openMenu has to
    // return before a test can click a row.
    void hook.MainController.fnShowPopupMenu(rows, 300, anchor).then((choice) => {
      (window as unknown as Record<string, unknown>).__menuChoice = choice;
    });
  }, rows);
}

describe('popup menu', () => {
  test('shows only bold/italic markup, and a row acts by its own key', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    // The second and third rows end up with the same visible text, so a choice looked up by its
    // text instead of its key would be caught. The second also carries an image whose error
    // handler would set __hit.
    await openMenu(page, [
      { action: 'first', titleHtml: '<b>Main St</b> &lt;i&gt;' },
      { action: 'second', titleHtml: '<img src="x" onerror="window.__hit=1">Main St' },
      { action: 'third', titleHtml: '<i>Main St</i>' },
    ]);
    const popup = page.locator('ion-popover[data-item="popupmenu"]');
    await popup.locator('.qv-menu-row').first().waitFor();
    expect(await popup.locator('.qv-menu-row').allTextContents()).toEqual([
      'Main St <i>',
      'Main St',
      'Main St',
    ]);
    // The two counts belong together: the image must be gone, and the bold element must have
    // survived, so stripping all markup would fail as well.
    expect(await popup.locator('img').count()).toBe(0);
    expect(await popup.locator('.qv-menu-row').first().locator('b').count()).toBe(1);
    // Counting starts at 0, so nth(1) is the second row and the choice must be "second".
    await popup.locator('.qv-menu-row').nth(1).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__menuChoice))
      .toBe('second');
    // Read after the choice has come back, which has given an error handler time to run if the
    // image had been loaded.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__hit)).toBeUndefined();
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  });

  test('a menu without rows opens no popup', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await openMenu(page, []);
    // Null and undefined differ here: __menuChoice is undefined until the call settles and null
    // once it has settled without a choice. Waiting for null makes the popover count below a check
    // of the finished state.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__menuChoice))
      .toBeNull();
    expect(await page.locator('ion-popover').count()).toBe(0);
  });
});

describe('load mask', () => {
  test('hidden, shown again and hidden before the first mask was made leaves no mask', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    // Kept as a function so that each poll counts afresh. A mask that Ionic has hidden does not
    // count.
    const masks = () => page.locator('ion-loading[data-item="loadmask"]:not(.overlay-hidden)').count();
    // The three calls run in one go, before Ionic's asynchronous creation of the first mask can
    // finish. Show, hide, show must leave one mask, not two and not none.
    await page.evaluate(() => {
      const ui = (window as unknown as { __plovane: { ui: { showMask(): void; hideMask(): void } } })
        .__plovane.ui;
      ui.showMask();
      ui.hideMask();
      ui.showMask();
    });
    await expect.poll(masks).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { __plovane: { ui: { hideMask(): void } } }).__plovane.ui.hideMask(),
    );
    await expect.poll(masks).toBe(0);
    // A mask left over would cover the home screen, so getting to the settings with a tap shows
    // that nothing lies above it.
    await tap(page, 'MainPanel', 'btnSettings');
    await expect.poll(() => navTitle(page)).toBe('Settings');
  });

  test('the navigation bar stays free: a real tap on back stops a stoppable operation', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await pushEventLog(page);
    await waitForScreen(page, 'EventLog');
    await page.evaluate(() => {
      const hook = (
        window as unknown as { __plovane: { ui: { showMask(): void }; app: Record<string, unknown> } }
      ).__plovane;
      // The two flags put the app in the state of a stoppable operation without running one, so
      // that back means stop and not leave.
      Object.assign(hook.app, { g_maskon: true, g_interruptallow: true });
      hook.ui.showMask();
    });
    // Without this wait the click on the copy button could get through before the mask covers the
    // screen.
    await page.locator('ion-loading[data-item="loadmask"]').waitFor({ state: 'visible' });
    // Under the mask the screen takes no tap; the back button does.
    await expect(control(page, 'EventLog', 'btnCopy').click({ timeout: 500 })).rejects.toThrow();
    // Playwright clicks only where the element itself would receive the click, so this fails if
    // the mask also covers the bar.
    await page.locator('[data-item="btnBack"]').click();
    expect(await readToast(page, 'Stop confirmed.')).toBe('Stop confirmed.');
    expect(await appValue(page, 'g_interrupt')).toBe(true);
    // Home and the event log make 2. The press was used up by the stop and did not also leave the
    // screen.
    expect(await navDepth(page)).toBe(2);
  });
});

describe('message boxes', () => {
  test('show escaped text with the system line breaks and buttons as written', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await page.evaluate(() => {
      void (window as unknown as Hook).__plovane.FieldUtilities.qvxAlert(
        'Error Details',
        'one<BR>two <b>x</b>',
      );
    });
    const alert = await readAlert(page);
    // Only the system's own line-break mark becomes a real line break. The bold tags stay as
    // visible characters, and the count below confirms that no bold element was made from them.
    expect(alert).toEqual({ title: 'Error Details', message: 'one\ntwo <b>x</b>' });
    expect(await shownAlert(page).locator('.alert-message b').count()).toBe(0);
    await answerAlert(page, 'OK');
  });

  test('a yes/no box shows "Yes" and "No" as written', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __plovane: { FieldUtilities: { ask(t: string, m: string): Promise<unknown> } };
        }
      ).__plovane;
      void hook.FieldUtilities.ask('Delete?', 'Delete all event log records?');
    });
    // The result is not needed; the call waits until the box is up, because evaluateAll would run
    // at once on an empty set of buttons.
    await readAlert(page);
    // innerText is the text as rendered, after any upper-casing of the toolkit's style.
    const labels = await shownAlert(page)
      .locator('button.alert-button')
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText));
    expect(labels).toEqual(['Yes', 'No']);
    await answerAlert(page, 'No');
  });
});

describe('home screen buttons', () => {
  // Reaches a signed-in home screen without authenticating, by writing the officer's name and
  // today as the checked day. The refresh comes last, so that the screen is drawn from the
  // settings and the seeded warning ticket.
  async function signedInWithWarning(page: Page, baseUrl: string): Promise<void> {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
    await seedStore(page, 'mainStore', mainRecords([{ tkno: 'PX1', tkdx: 'W', wflag: 'W' }]));
    await callMain(page, 'fnRefreshUIMainPanel');
  }

  for (const [item, text] of [
    ['btnVehicle', 'Vehicle'],
    ['btnLna', 'LNA'],
  ] as const) {
    test(`${text} asks NOTICE while a warning ticket is unvoided; "No" stays home`, async ({
      page,
      baseUrl,
    }) => {
      await signedInWithWarning(page, baseUrl);
      expect((await control(page, 'MainPanel', item).textContent())?.trim()).toBe(text);
      await tap(page, 'MainPanel', item);
      expect(await readAlert(page)).toEqual({
        title: 'NOTICE',
        message: 'Warning ticket(s) exist which have not yet been voided. Do you want to continue?',
      });
      await answerAlert(page, 'No');
      // A fixed wait, because there is nothing to poll for when nothing should happen: a second
      // alert or a new screen gets 300 ms to appear. A depth of 1 means that home stands alone.
      await page.waitForTimeout(300);
      expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
      expect(await navDepth(page)).toBe(1);
    });
  }

  test('the pictures button shows while uploads are held', async ({ page, baseUrl }) => {
    await openApp(page, baseUrl);
    await patchSettings(page, { ofnm: 'J. SMITH', checkdate: today() });
    await seedStore(page, 'uploadsStore', [{ id: 'u1', filename: '20261223-PX1-1.jpg' }]);
    await callMain(page, 'fnRefreshUIMainPanel');
    const pics = control(page, 'MainPanel', 'btn-pics');
    await expect.poll(() => pics.isVisible()).toBe(true);
    // Ionic moves the label onto its inner button: that is what a screen reader names.
    await expect.poll(() => page.getByRole('button', { name: 'Pictures' }).isVisible()).toBe(true);
    // No refresh is called this time: emptying the store has to hide the button by itself.
    await seedStore(page, 'uploadsStore', []);
    await expect.poll(() => pics.isVisible()).toBe(false);
  });
});

describe('device class', () => {
  // The narrow window counts as a phone and still gets the desktop defaults, so the phone flag and
  // the defaults are decided separately. The touch phone in the next test gets other defaults.
  for (const [viewport, phone] of [
    ['narrowDesktop', true],
    ['desktop600', false],
  ] as const) {
    test(`a ${viewport} window: phone ${phone}, desktop defaults`, async ({ newPage, baseUrl }) => {
      const page = await newPage(viewport);
      await openApp(page, baseUrl);
      const state = await page.evaluate(() => {
        const app = (window as unknown as Hook).__plovane.app;
        return { phone: app.g_phone, dsn: app.settings.dsn, baseurl: app.settings.baseurl };
      });
      expect(state).toEqual({ phone, dsn: 'QuorvantORA', baseurl: 'http://127.0.0.1:8420/harbane/' });
    });
  }

  test('a touch phone gets the plain defaults', async ({ newPage, baseUrl }) => {
    const page = await newPage('phone', true);
    await openApp(page, baseUrl);
    const state = await page.evaluate(() => {
      const app = (window as unknown as Hook).__plovane.app;
      return { phone: app.g_phone, dsn: app.settings.dsn, baseurl: app.settings.baseurl };
    });
    expect(state).toEqual({ phone: true, dsn: '', baseurl: 'http://' });
    await expect.poll(() => control(page, 'MainPanel', 'btnSettings').isVisible()).toBe(true);
  });
});

describe('navigation stack', () => {
  // push builds a screen from its id, while pushScreen takes one already made by create. Only the
  // second can show the same screen object again.
  type NavHook = {
    __plovane: {
      nav: {
        create(id: string, props?: object): object;
        push(id: string, props?: object): Promise<object>;
        pushScreen(screen: object, options?: object): Promise<void>;
        pop(): Promise<boolean>;
        remove(screen: object): Promise<void>;
        find(id: string): object | undefined;
        depth(): number;
      };
    };
  };

  test('remove takes a screen below the top off; the bar names the new screen below', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    await page.evaluate(async () => {
      const { nav } = (window as unknown as NavHook).__plovane;
      await nav.push('EventLog', { title: 'Event Log' });
      await nav.push('PlainPanelBoth', { title: 'Error Details', text: 'x' });
      // The stack is home, event log, error details, and taking out the middle one leaves 2. If
      // find came back empty nothing would be removed, and the depth check would see 3.
      const below = nav.find('EventLog');
      if (below) await nav.remove(below);
    });
    expect(await page.evaluate(() => (window as unknown as NavHook).__plovane.nav.depth())).toBe(2);
    expect(await page.locator('[data-screen="EventLog"]').count()).toBe(0);
    // The back button carries the title of the screen below, which is now home. The bar's own
    // title must not change, since the top screen is still the same one.
    await expect.poll(() => page.locator('[data-item="btnBack"] .button-text').textContent()).toBe('Plovane');
    await expect.poll(() => navTitle(page)).toBe('Error Details');
    await page.locator('[data-item="btnBack"]').click();
    await control(page, 'MainPanel', 'btnSettings').waitFor();
    expect(await page.evaluate(() => (window as unknown as NavHook).__plovane.nav.depth())).toBe(1);
  });

  test('a screen pushed with keepOnPop survives its pop hidden in the page and can be pushed again', async ({
    page,
    baseUrl,
  }) => {
    await openApp(page, baseUrl);
    // Everything runs in a single evaluate because the test compares the screen element by
    // identity. Only plain values can come back from the page, so the comparisons are made there
    // and returned as booleans.
    const again = await page.evaluate(async () => {
      const { nav } = (window as unknown as NavHook).__plovane;
      const screen = nav.create('EventLog', {
        title: 'Event Log',
        lines: [{ date: 'd', line: 'kept line' }],
      });
      await nav.pushScreen(screen, { keepOnPop: true });
      await nav.pop();
      const el = screen as HTMLElement;
      // kept where it is, hidden, so it is not styled and laid out anew when pushed again
      const hidden =
        el.isConnected &&
        el.classList.contains('ion-page-hidden') &&
        !el.checkVisibility({ visibilityProperty: true });
      await nav.pushScreen(screen, { keepOnPop: true });
      return {
        hidden,
        shown: el.checkVisibility({ visibilityProperty: true }),
        same:
          document.querySelectorAll('[data-screen="EventLog"]').length === 1 &&
          document.querySelector('[data-screen="EventLog"]') === screen,
      };
    });
    expect(again).toEqual({ hidden: true, shown: true, same: true });
    // Date and line are joined by a blank. The lines were given to create only, so seeing them now
    // shows that the content lasted through the pop.
    expect(await control(page, 'EventLog', 'logtext').textContent()).toBe('d kept line');
  });
});
