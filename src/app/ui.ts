/**
 * What controllers may do to the screen: the load mask, brief notices, the toolkit's message
 * boxes and the navigation stack. The browser implementation lives in src/view; tests use
 * src/testing/world.ts. Controllers never touch the DOM themselves.
 */

import type { FieldsOf, ScreenHandle, ScreenId, ScreenProps } from './screens';

export type { FieldsOf, ScreenHandle, ScreenId, ScreenProps } from './screens';

export interface MenuRow {
  /** Identifies the row's action; never shown. */
  action: string;
  /** Display text; may hold the system's own markup (bold), with dynamic parts escaped. */
  titleHtml: string;
}

export interface UiPort {
  showMask(message?: string): void;
  hideMask(): void;
  /** A brief self-closing notice; resolves when it has gone. */
  notice(text: string, ms: number): Promise<void>;
  /**
   * The toolkit's message box; resolves once it is on show, which is after every box raised
   * before it has closed. The message is markup the caller made safe.
   */
  alertBox(title: string, messageHtml: string): Promise<void>;
  /** The toolkit's yes/no box with the buttons "Yes" and "No". */
  confirmBox(title: string, messageHtml: string): Promise<'yes' | 'no'>;
  /** A text prompt whose input holds the value (the event log's Copy). */
  promptBox(title: string, value: string): Promise<void>;
  /**
   * A popup menu anchored to the tapped element (or its event); resolves with the chosen row's
   * action, or null when closed without a choice. `heightLimit` is H of the menu.
   */
  popupMenu(rows: MenuRow[], heightLimit: number, anchor: Event | Element | null): Promise<string | null>;
  /**
   * A modal overlay titled "Print preview" listing the printer stream's lines as plain text (desktop
   * browser, where nothing is handed to a printer); resolves once it is on show.
   */
  printPreview(lines: readonly string[]): Promise<void>;
}

export interface PushOptions {
  /** Keep the screen alive when it is next popped (the shared picklists). */
  keepOnPop?: boolean;
}

/** A screen's properties, which may be left out only when it needs none. */
type PropsArg<S extends ScreenId> =
  Partial<ScreenProps[S]> extends ScreenProps[S] ? [props?: ScreenProps[S]] : [props: ScreenProps[S]];

export interface NavPort {
  /** Creates a screen by its id without pushing it (the shared picklists, made once at start). */
  create<S extends ScreenId>(screenId: S, ...props: PropsArg<S>): ScreenHandle<FieldsOf<S>>;
  /** Creates the screen by its id, sets the properties, pushes it; resolves with it. */
  push<S extends ScreenId>(
    screenId: S,
    props: ScreenProps[S],
    options?: PushOptions,
  ): Promise<ScreenHandle<FieldsOf<S>>>;
  /** Pushes an existing screen element (the shared picklists). */
  pushScreen(screen: ScreenHandle, options?: PushOptions): Promise<void>;
  /** Asks to pop the top screen; the before-pop rules may veto. Resolves true when popped. */
  pop(): Promise<boolean>;
  /** Takes a screen below the top off the stack without the before-pop rules. */
  remove(screen: ScreenHandle): Promise<void>;
  depth(): number;
  top(): ScreenHandle | undefined;
  /** The topmost screen on the stack with this id. */
  find<S extends ScreenId>(screenId: S): ScreenHandle<FieldsOf<S>> | undefined;
  /** Sets the navigation bar's title. */
  setTitle(title: string): void;
  /** The navigation bar's title. */
  title(): string;
}

export const ui = {} as UiPort;
export const nav = {} as NavPort;

export function installUi(uiPort: UiPort, navPort: NavPort): void {
  bindMethods(ui, uiPort);
  bindMethods(nav, navPort);
}

/** Copies the methods of a port (class instance or object) onto a shared object, bound. */
export function bindMethods<T extends object>(target: T, source: T): void {
  const bag = target as unknown as Record<string, unknown>;
  for (const key of Object.keys(bag)) delete bag[key];
  let proto: object | null = source;
  while (proto && proto !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const value = (source as unknown as Record<string, unknown>)[name];
      if (name !== 'constructor' && typeof value === 'function' && !(name in bag)) {
        bag[name] = value.bind(source);
      }
    }
    proto = Object.getPrototypeOf(proto);
  }
}
