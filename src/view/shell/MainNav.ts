import { componentOnReady, type FrameworkDelegate } from '@ionic/core/components';
import { html, LitElement, nothing } from 'lit';
import { FieldUtilities } from '../../app/FieldUtilities';
import { app } from '../../app/state';
import type { NavPort, PushOptions, ScreenHandle, ScreenId } from '../../app/ui';
import { defineBackButton } from './backButton';
import { screenEntry, screens } from './registry';

export const MSG_SCREEN_NOT_AVAILABLE = 'This function is not available yet.';

type ScreenElement = HTMLElement & ScreenHandle & { onScreenDestroyed?: () => void };

/** A screen id that no module provides yet; pushing it says so instead. */
class MissingScreen implements ScreenHandle {
  title = '';
  constructor(readonly screenId: ScreenId) {}
  getField(): string {
    return '';
  }
  setField(): void {}
}

/** The navigation bar ("appnavbar") over the ion-nav ("mainnav"). */
export class MainNavElement extends LitElement {
  static properties = {
    navTitle: { state: true },
    backText: { state: true },
    canGoBack: { state: true },
  };
  declare navTitle: string;
  declare backText: string;
  declare canGoBack: boolean;

  /** Called for a tap on the back button, instead of the button's own pop. */
  onBackTapped: () => void = () => {};

  constructor() {
    super();
    this.navTitle = '';
    this.backText = '';
    this.canGoBack = false;
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  /** Set by the first screen over home: from then on the back button stays drawn (hidden on home). */
  private backDrawn = false;

  protected willUpdate(): void {
    this.backDrawn ||= this.canGoBack;
  }

  protected render() {
    return html`
      <ion-header>
        <ion-toolbar data-item="appnavbar">
          ${
            // drawn from the first screen over home on (at start it has nothing to do)
            this.backDrawn
              ? html`<ion-buttons slot="start">
                  <ion-back-button
                    data-item="btnBack"
                    default-href="#"
                    .text=${this.backText}
                    ?hidden=${!this.canGoBack}
                  ></ion-back-button>
                </ion-buttons>`
              : nothing
          }
          <ion-title data-item="navtitle">${this.navTitle}</ion-title>
        </ion-toolbar>
      </ion-header>
      <div class="qv-navhost">
        <ion-nav id="mainnav" data-item="mainnav" swipe-gesture="false" .animated=${false}></ion-nav>
      </div>
    `;
  }

  /** ion-back-button pops by itself: its clicks are caught first and go through the veto. */
  protected firstUpdated(): void {
    const bar = this.querySelector('[data-item="appnavbar"]');
    bar?.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (!target?.closest('ion-back-button')) return;
        event.stopPropagation();
        event.preventDefault();
        this.onBackTapped();
      },
      { capture: true },
    );
  }

  private navReady: Promise<HTMLIonNavElement> | null = null;

  /** The ion-nav once it is ready; the toolkit's check costs a frame, so it is made once. */
  ionNav(): Promise<HTMLIonNavElement> {
    this.navReady ??= this.updateComplete.then(() => {
      const el = this.querySelector('ion-nav') as HTMLIonNavElement;
      return new Promise<HTMLIonNavElement>((done) => componentOnReady(el, () => done(el)));
    });
    return this.navReady;
  }
}

if (!customElements.get('qv-mainnav')) customElements.define('qv-mainnav', MainNavElement);

/**
 * How the toolkit's navigation puts a screen in the page and takes it out. A screen taken out
 * and put back is styled and laid out anew, which is most of a kept picklist's opening on a slow
 * phone; so a kept screen is only hidden where it is (`ion-page-hidden`, which keeps its layout),
 * and shown again in place.
 */
function keptInPlace(isKept: (el: HTMLElement) => boolean): FrameworkDelegate {
  return {
    async attachViewToDom(
      container: HTMLElement,
      component: HTMLElement | string,
      props?: object,
      classes?: string[],
    ) {
      const el = typeof component === 'string' ? document.createElement(component) : component;
      if (classes) el.classList.add(...classes);
      if (props) Object.assign(el, props);
      if (el.parentElement !== container) container.appendChild(el);
      await new Promise<void>((done) => componentOnReady(el, () => done()));
      return el;
    },
    async removeViewFromDom(_container: HTMLElement, el: HTMLElement) {
      if (!isKept(el)) {
        el.remove();
        return;
      }
      // opened again at the top of its lists, as a screen new in the page would be
      for (const scroller of el.querySelectorAll('lit-virtualizer[scroller]')) scroller.scrollTop = 0;
      el.classList.add('ion-page-hidden');
      el.setAttribute('aria-hidden', 'true');
    },
  };
}

/**
 * `MainNav`: the one navigation stack. The bar shows the top screen's title and a back button
 * naming the screen below. Every pop first asks the before-pop handler, which may veto it.
 */
export class IonicNav implements NavPort {
  /** The before-pop handler; answers false to veto. */
  beforePop: (top: ScreenHandle) => Promise<boolean> = async () => true;

  private readonly stack: ScreenElement[] = [];
  private readonly kept = new WeakSet<ScreenElement>();
  private readonly created: HTMLElement[] = [];
  private popping = false;
  private readonly pushing = new Map<ScreenId, Promise<ScreenHandle>>();
  /** Screens being opened by `push`, and who waits for none to be. */
  private opening = 0;
  private readonly onQuiet: Array<() => void> = [];

  constructor(readonly host: MainNavElement) {
    host.onBackTapped = () => void this.pop();
  }

  private navWithDelegate: Promise<HTMLIonNavElement> | null = null;

  /**
   * The toolkit's navigation, putting screens in and out of the page through `keptInPlace`: a
   * kept screen popped stays where it is, hidden, so its next opening shows what was laid out.
   */
  private ionNav(): Promise<HTMLIonNavElement> {
    this.navWithDelegate ??= this.host.ionNav().then((nav) => {
      nav.delegate = keptInPlace((el) => this.kept.has(el as ScreenElement));
      return nav;
    });
    return this.navWithDelegate;
  }

  private build(screenId: ScreenId, props?: object): ScreenElement | MissingScreen {
    const entry = screenEntry(screenId);
    if (!entry) return new MissingScreen(screenId);
    const el = document.createElement(entry.tag) as ScreenElement;
    if (props) Object.assign(el, props);
    return el;
  }

  create(screenId: ScreenId, props?: object): ScreenHandle {
    const el = this.build(screenId, props);
    // Made at start (the picklists): its module loads once the home screen is up
    // (`loadCreated`), or when first pushed.
    if (el instanceof HTMLElement) this.created.push(el);
    return el;
  }

  /** Resolves once no screen is being opened by `push` (at once when none is). */
  quiet(): Promise<void> {
    if (this.opening === 0) return Promise.resolve();
    return new Promise((resolve) => this.onQuiet.push(resolve));
  }

  /** Loads the modules of the screens made by `create` so far. */
  async loadCreated(): Promise<void> {
    const created = this.created.splice(0);
    await Promise.all(created.map((el) => this.defined(el)));
  }

  /** Loads the module of a screen made by `create` and upgrades the element. */
  private async defined(el: HTMLElement): Promise<void> {
    const entry = Object.values(screens).find((e) => e.tag === el.localName);
    if (!entry) return;
    if (!customElements.get(entry.tag)) await entry.load();
    // an element made before its module was defined stays plain until upgraded
    customElements.upgrade(el);
  }

  /** The first screen, on the stack but not yet in the page (see `holdFirst`). */
  private heldFirst: ScreenElement | null = null;

  /**
   * Puts the first screen on the stack without drawing it: the screen pushed next is drawn over
   * it, and it is drawn itself when the officer comes back to it, or by `drawHeldFirst`. A tap on
   * the page's copy of the home opens its screen without the home drawn before it.
   */
  async holdFirst(screenId: ScreenId, props?: object): Promise<void> {
    const entry = screenEntry(screenId);
    if (!entry || this.stack.length > 0) throw new Error(`${screenId} cannot be held as the first screen`);
    await entry.load();
    const el = this.build(screenId, props) as ScreenElement;
    el.style.zIndex = '1';
    this.stack.push(el);
    this.heldFirst = el;
    this.updateBar();
  }

  /** Draws a held first screen that no screen was pushed over. */
  async drawHeldFirst(): Promise<void> {
    const held = this.heldFirst;
    if (!held) return;
    this.heldFirst = null;
    const ionNav = await this.ionNav();
    await ionNav.push(held, undefined, { animated: false });
  }

  push(screenId: ScreenId, props?: object, options?: PushOptions): Promise<ScreenHandle> {
    // A double tap on a button must not push the same screen twice.
    const running = this.pushing.get(screenId);
    if (running) return running;
    this.opening++;
    const done = this.pushNew(screenId, props, options).finally(() => {
      this.pushing.delete(screenId);
      if (--this.opening === 0) for (const resolve of this.onQuiet.splice(0)) resolve();
    });
    this.pushing.set(screenId, done);
    return done;
  }

  private async pushNew(screenId: ScreenId, props?: object, options?: PushOptions): Promise<ScreenHandle> {
    const entry = screenEntry(screenId);
    if (!entry) {
      await FieldUtilities.qvxAlert(app.g_appname, MSG_SCREEN_NOT_AVAILABLE);
      return new MissingScreen(screenId);
    }
    await entry.load();
    const el = this.build(screenId, props) as ScreenElement;
    await this.pushScreen(el, options);
    return el;
  }

  async pushScreen(screen: ScreenHandle, options?: PushOptions): Promise<void> {
    if (!(screen instanceof HTMLElement)) {
      await FieldUtilities.qvxAlert(app.g_appname, MSG_SCREEN_NOT_AVAILABLE);
      return;
    }
    const el = screen as ScreenElement;
    // the bar's back button comes with the first screen over home
    await Promise.all([this.defined(el), this.stack.length > 0 ? defineBackButton() : undefined]);
    if (options?.keepOnPop) this.kept.add(el);
    // A kept screen comes back still marked hidden from its last pop; the toolkit would unmark it
    // only in the frame after the push, so its rows would show a frame late.
    if (this.kept.has(el)) {
      el.classList.remove('ion-page-hidden');
      el.removeAttribute('aria-hidden');
    }
    const ionNav = await this.ionNav();
    // The bar changes with the screen, not a frame after it.
    this.stack.push(el);
    // A kept screen shown again where it is may come before the screen it covers: drawn by its
    // depth, not its place in the page, it is on top from its first frame.
    el.style.zIndex = String(this.stack.length);
    this.updateBar();
    // a held first screen goes on the toolkit's stack under this one, not drawn until shown
    const held = this.heldFirst;
    this.heldFirst = null;
    try {
      if (held) await ionNav.insertPages(0, [held, el], { animated: false });
      else await ionNav.push(el, undefined, { animated: false });
    } catch (error) {
      this.stack.splice(this.stack.indexOf(el), 1);
      this.heldFirst = held;
      this.updateBar();
      throw error;
    }
  }

  async pop(): Promise<boolean> {
    if (this.popping || this.stack.length < 2) return false;
    this.popping = true;
    try {
      const top = this.stack[this.stack.length - 1];
      if (!(await this.beforePop(top))) return false;
      const ionNav = await this.ionNav();
      this.stack.pop();
      this.updateBar();
      await ionNav.pop({ animated: false });
      if (!this.kept.has(top)) top.onScreenDestroyed?.();
      return true;
    } finally {
      this.popping = false;
    }
  }

  async remove(screen: ScreenHandle): Promise<void> {
    const el = screen as ScreenElement;
    const at = this.stack.indexOf(el);
    if (at < 0) return;
    const ionNav = await this.ionNav();
    this.stack.splice(at, 1);
    await ionNav.removeIndex(at, 1, { animated: false });
    this.updateBar();
    if (!this.kept.has(el)) el.onScreenDestroyed?.();
  }

  depth(): number {
    return this.stack.length;
  }

  top(): ScreenHandle | undefined {
    return this.stack[this.stack.length - 1];
  }

  find(screenId: ScreenId): ScreenHandle | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].screenId === screenId) return this.stack[i];
    }
    return undefined;
  }

  setTitle(title: string): void {
    const top = this.top();
    if (top) top.title = title;
    this.host.navTitle = title;
  }

  title(): string {
    return this.host.navTitle;
  }

  private updateBar(): void {
    const top = this.stack[this.stack.length - 1];
    const below = this.stack[this.stack.length - 2];
    this.host.navTitle = top?.title ?? '';
    this.host.backText = below?.title ?? '';
    this.host.canGoBack = this.stack.length > 1;
  }
}
