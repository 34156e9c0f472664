import { Capacitor } from '@capacitor/core';
import { componentOnReady } from '@ionic/core/components';
import { FieldUtilities } from '../../app/FieldUtilities';
import { ensureProfileSlots, startApplication } from '../../app/startup';
import { app } from '../../app/state';
import { installUi, nav, type ScreenId } from '../../app/ui';
import { MainController } from '../../controller/main/MainController';
import { fnHomeVehicleTapped, setAfterStart } from '../../controller/main/mainHome';
import { setOptionalFieldsPresenter } from '../../controller/main/mainVehicle';
import { fnPushEventLog } from '../../controller/settings/settingsEventLog';
import { platform } from '../../platform';
import { installBrowserPlatform } from '../../platform/browser';
import type { KvStorage } from '../../platform/kv';
import { browserWindowLock, SingleWindow, type WindowLock } from '../../platform/windowLock';
import {
  allStores,
  allStoresLoaded,
  backend,
  loadHomeStores,
  storeById,
  storeIsLoaded,
} from '../../store/catalogue';
import { StoreBackend } from '../../store/persistence';
import { gatedCredentials, gatedKv, WriterGate } from '../../store/writerGate';
import { defineBackButton } from './backButton';
import { closeTopOnBack } from './backClosers';
import { drawWithoutFrameWaits } from './frames';
import { removeHomeCopy, replaceHomeCopy, takeVehicleTap, whenCopyTapped } from './homeCopy';
import { setUpIonic } from './ionic';
import { IonicUi } from './ionicUi';
import { IonicNav, type MainNavElement } from './MainNav';
import { hideOtherWindow, showOtherWindow } from './otherWindow';
import { preloadScreens } from './registry';
import { defineTapControls } from './taps';

/** Room after the home is drawn for a tap to start its screen before the background reads. */
const TAP_ROOM_MS = 300;

/** Capacitor raises its back event and Ionic's at once on Android: one press, one action. */
const BACK_REPEAT_MS = 250;

function installBackRouting(ionicUi: IonicUi): () => void {
  let last = 0;
  const route = () => {
    const now = Date.now();
    if (now - last < BACK_REPEAT_MS) return;
    last = now;
    void (async () => {
      // A picture opened full screen closes first: it hides only the screen it was opened from.
      if (closeTopOnBack()) return;
      // An open message box closes first, as the toolkit itself would do.
      if (!app.g_maskon && (await ionicUi.dismissTopAlert())) return;
      await MainController.onBackKeyDown();
    })();
  };
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      100,
      route,
    );
  });
  return route;
}

function createShell(): { host: MainNavElement; ionApp: HTMLElement } {
  const ionApp = document.createElement('ion-app');
  const host = document.createElement('qv-mainnav') as MainNavElement;
  ionApp.appendChild(host);
  document.body.appendChild(ionApp);
  return { host, ionApp };
}

/** A small handle for browser tests; left out of production builds. */
function exposeTestHandle(ionicUi: IonicUi): void {
  if (import.meta.env.MODE.startsWith('production')) return;
  (window as unknown as Record<string, unknown>).__plovane = {
    app,
    nav,
    ui: ionicUi,
    MainController,
    platform,
    fnPushEventLog,
    FieldUtilities,
    store: storeById,
    allStoresLoaded,
    storeIsLoaded: (id: string) => {
      const store = storeById(id);
      return store ? storeIsLoaded(store) : false;
    },
    stores: allStores,
    idle: () => backend().idle(),
  };
}

/** Browser tests set this (milliseconds) to tap before the code tables are in; not in production. */
const TABLE_DELAY_KEY = 'plovane-test-table-delay';

function slowTablesForTests(kv: KvStorage): KvStorage {
  if (import.meta.env.MODE.startsWith('production')) return kv;
  const delay = Number(localStorage.getItem(TABLE_DELAY_KEY) ?? 0);
  if (!(delay > 0)) return kv;
  const tables = new Set(allStores.filter((store) => store.packed).map((store) => store.key));
  return {
    get: async (key) => {
      const value = await kv.get(key);
      if (tables.has(key)) await new Promise((resolve) => setTimeout(resolve, delay));
      return value;
    },
    set: (key, value) => kv.set(key, value),
    setMany: (entries) => kv.setMany(entries),
    del: (key) => kv.del(key),
  };
}

/** After the next frame is drawn (at most 200 ms, a page out of view draws none). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Once the toolkit has finished drawing a screen's controls (each hydrated, a frame or two after the push). */
async function controlsReady(screenId: ScreenId): Promise<void> {
  const controls = [...document.querySelectorAll(`[data-screen="${screenId}"] *`)].filter((el) =>
    el.localName.startsWith('ion-'),
  );
  await Promise.all(
    controls.map((el) => new Promise<void>((done) => componentOnReady(el as HTMLElement, () => done()))),
  );
}

/** Once the home screen's controls are drawn and the next frame shows them. */
async function afterHomeScreenDrawn(): Promise<void> {
  await controlsReady('MainPanel');
  await afterNextFrame();
}

/**
 * Vehicle tapped on the page's copy of the home: the vehicle screen is drawn first, over a home
 * kept on the stack undrawn (drawn when the officer comes back to it). Whatever the tap shows
 * before its screen (a question, the mask) comes over the real home, drawn for it.
 */
async function vehicleBeforeHome(ionicNav: IonicNav, ionicUi: IonicUi, ionApp: HTMLElement): Promise<void> {
  const drawHome = async () => {
    ionApp.hidden = false;
    await ionicNav.drawHeldFirst();
    await controlsReady('MainPanel');
    removeHomeCopy();
  };
  await ionicNav.holdFirst('MainPanel', { title: 'Plovane' });
  ionicUi.beforeOverlay = drawHome;
  try {
    await fnHomeVehicleTapped();
  } catch (error) {
    // the home is still drawn below: the officer taps again from there
    platform.console(`Vehicle screen not opened: ${String(error)}`);
  } finally {
    ionicUi.beforeOverlay = async () => {};
  }
  if (nav.depth() > 1) {
    ionApp.hidden = false;
    // the copy goes in the frame that shows the vehicle screen
    await controlsReady('VehicleEntryPanel');
    removeHomeCopy();
  } else await drawHome();
}

/** Installs the platform, loads every store, then runs the start routine with the toolkit's screens. */
export async function bootBrowser(): Promise<void> {
  setUpIonic();
  const drawInFrames = drawWithoutFrameWaits();
  let started: Started;
  try {
    started = await boot();
  } finally {
    // drawn at animation frames again from the first frame that shows the home screen on
    void afterNextFrame().then(drawInFrames);
  }
  if (started.warning) await FieldUtilities.qvxAlert(app.g_appname, started.warning);
  exposeUploadToTests(started.afterStart);
}

interface Started {
  /** The platform's warning for the officer, if it has one. */
  warning: string | null;
  /** What loads once the home screen shows. */
  afterStart: Promise<unknown>;
}

/** Up to the home screen. */
async function boot(): Promise<Started> {
  // the popup (and its toggles) loads when first opened
  setOptionalFieldsPresenter(
    (request) =>
      void import('../vehicle/OptionalFieldsPopup').then(({ showOptionalFields }) =>
        showOptionalFields(request),
      ),
  );
  defineTapControls();
  let warning: string | null = null;
  let windowLock: WindowLock;
  if (Capacitor.isNativePlatform()) {
    const { installNativePlatform } = await import('../../platform/native');
    await installNativePlatform();
    windowLock = new SingleWindow();
  } else {
    warning = installBrowserPlatform();
    windowLock = browserWindowLock((text) => platform.console(text));
  }
  // asked for at once and decided while the stores are read; writes wait for the answer
  const writer = new WriterGate(windowLock.acquire());

  const ionicUi = new IonicUi();
  const { host, ionApp } = createShell();
  // the screen a tap on the copy opens (and the bar's back button over it) loads while the
  // stores are read
  whenCopyTapped((item) => {
    if (item !== 'btnVehicle') return;
    void Promise.all([preloadScreens(['VehicleEntryPanel']), defineBackButton()]).catch((error: unknown) =>
      platform.console(`Vehicle screen not loaded: ${String(error)}`),
    );
  });
  // Under the page's copy of the home the shell would be styled, laid out and painted for
  // nothing, and again with the home: it is drawn once, with the home.
  if (document.getElementById('qv-home-copy')) ionApp.hidden = true;
  // ready while the stores are read
  void host.ionNav();
  const ionicNav = new IonicNav(host);
  ionicNav.beforePop = (top) => MainController.onBeforePop(top);
  installUi(ionicUi, ionicNav);
  const routeBack = installBackRouting(ionicUi);

  // Every store write of this window passes the gate, the in-flight record's included.
  const newBackend = () =>
    new StoreBackend(
      gatedKv(slowTablesForTests(platform.kv), writer),
      gatedCredentials(platform.credentials, writer),
      {
        log: (text) => MainController.logEvent(text, true),
        console: (text) => platform.console(text),
        tellOfficer: (text) => void FieldUtilities.qvxAlert(app.g_appname, text),
      },
    );
  let storeBackend = newBackend();
  // the home screen loads while its stores are read
  await Promise.all([loadHomeStores(storeBackend), preloadScreens(['MainPanel']), writer.whenDecided()]);
  if (!writer.held) {
    await usedHere(windowLock);
    writer.hold();
    // read again: the other window finished its writes before it let go
    storeBackend = newBackend();
    await loadHomeStores(storeBackend);
    hideOtherWindow();
  }
  windowLock.onTakenOver(async () => {
    showOtherWindow(() => platform.shell.reload());
    await storeBackend.idle();
    writer.stop();
    // a fresh start stops every timer and request of this run; it finds the app held elsewhere
    setTimeout(() => platform.shell.reload(), 0);
  });
  exposeTestHandle(ionicUi);

  await startApplication({
    removeLoadingIndicator: () => document.getElementById('loading-indicator')?.remove(),
    createMainNav: async () => {
      if (takeVehicleTap(app.settings.ofnm)) {
        await vehicleBeforeHome(ionicNav, ionicUi, ionApp);
        return;
      }
      await nav.push('MainPanel', { title: 'Plovane' });
      ionApp.hidden = false;
    },
    onDeviceReady: (handler) => handler(),
    onBackKeyDown: routeBack,
  });
  // Once the home screen is up: the vehicle screen, the one most often opened first; then, once
  // a tap that came at once has its screen drawn, the other stores (code tables, event log,
  // chalks, profiles) and the picklists made at start. Each operation waits only for the stores
  // it uses, and a store asked for sooner is read at once.
  const homeDrawn = afterHomeScreenDrawn();
  // the pre-drawn copy of the home makes way, and a tap it kept is carried out
  void homeDrawn.then(() => replaceHomeCopy(app.settings?.ofnm ?? ''));
  const afterStart = homeDrawn
    .then(() => {
      // a first start's home offers only the settings button
      if (app.settings.ofnm !== '')
        void preloadScreens(['VehicleEntryPanel']).catch((error: unknown) =>
          platform.console(`Vehicle screen not loaded: ${String(error)}`),
        );
      return new Promise((resolve) => setTimeout(resolve, TAP_ROOM_MS));
    })
    .then(() => ionicNav.quiet())
    .then(() =>
      Promise.all([
        allStoresLoaded().catch((error: unknown) => platform.console(`Stores not loaded: ${String(error)}`)),
        ensureProfileSlots().catch((error: unknown) =>
          platform.console(`Profile slots not made: ${String(error)}`),
        ),
        ionicNav.loadCreated(),
      ]),
    );
  setAfterStart(afterStart);
  // chalks falling due: started after the home screen, which does not need them
  void afterStart
    .then(() => allStoresLoaded())
    .then(() => import('../../controller/echalk/chalkDue'))
    .then(({ startDueNotices }) => startDueNotices())
    .catch((error: unknown) => platform.console(`Chalk notices not started: ${String(error)}`));
  recoverHeldPictures(afterStart);
  // An issue or void that a reload or crash cut off: today's list is brought in step.
  void MainController.fnSyncAfterInterruption();
  return { warning, afterStart };
}

/** The message that the app is open in another window, until the officer moves it here. */
function usedHere(windowLock: WindowLock): Promise<void> {
  return new Promise((resolve, reject) => {
    showOtherWindow(() => {
      windowLock.takeOver().then(resolve, reject);
    });
  });
}

/** The upload controller loads with its screens; tests reach it on the handle once it has loaded. */
function exposeUploadToTests(afterStart: Promise<unknown>): void {
  if (import.meta.env.MODE.startsWith('production')) return;
  // tests start once every store is in too; not before, so the handle changes nothing in the start
  void afterStart
    .then(() => Promise.all([import('../../controller/upload/Upload'), allStoresLoaded()]))
    .then(([{ Upload }]) =>
      Object.assign((window as unknown as { __plovane: object }).__plovane, { Upload }),
    );
}

/** Held picture files that no upload record names are listed again, once every store is in. */
function recoverHeldPictures(afterStart: Promise<unknown>): void {
  // a file of an earlier run is named before this page started
  const pageStart = Math.floor(performance.timeOrigin);
  void afterStart
    .then(() => allStoresLoaded())
    .then(() => import('../../controller/upload/uploadRecovery'))
    .then(({ fnUploadRecoverHeldFiles }) => fnUploadRecoverHeldFiles(pageStart))
    .catch((error: unknown) => platform.console(`Held pictures not checked: ${String(error)}`));
}
