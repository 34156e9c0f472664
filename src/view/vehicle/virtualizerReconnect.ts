import { virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';

/** The parts of the toolkit's virtualizer (2.1) that a reconnect goes through. */
interface VirtualizerParts {
  _hostElement: HTMLElement;
  _clippingAncestors: HTMLElement[];
  _scrollerController: object | null;
  _connected: boolean;
  _initObservers(): void;
  _observeAndListen(): void;
  connected(): void;
}

type ControllerClass = new (client: unknown, element: HTMLElement | undefined) => object;

/** The virtualizer's own walk up the tree: slots and shadow roots included. */
function parentOf(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  if (el.parentElement) return el.parentElement;
  const node = el.parentNode;
  return node instanceof ShadowRoot ? node.host : null;
}

function ancestorsOf(el: Element): Element[] {
  const chain: Element[] = [];
  for (let at = parentOf(el); at; at = parentOf(at)) chain.push(at);
  return chain;
}

function sameChain(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((el, i) => el === b[i]);
}

/** True when the installed virtualizer still has what `reconnectInPlace` relies on. */
function hasReconnectParts(v: unknown): v is VirtualizerParts {
  const parts = v as Partial<Record<keyof VirtualizerParts, unknown>> | null;
  return (
    !!parts &&
    typeof parts.connected === 'function' &&
    typeof parts._initObservers === 'function' &&
    typeof parts._observeAndListen === 'function' &&
    Array.isArray(parts._clippingAncestors) &&
    parts._hostElement instanceof HTMLElement
  );
}

const done = new WeakSet<object>();

/**
 * A kept screen's list is taken out of the page when the screen is left and put back when it is
 * opened again. On every return the toolkit's virtualizer reads the computed styles of all its
 * ancestors and lays the page out at once, before the frame: on a slow phone that is most of the
 * opening. Put back under the same ancestors, their styles are the ones it read before, and its
 * size observer lays the rows out after the frame's own layout; so both forced passes are skipped.
 * Anywhere else, or with a virtualizer that lacks these parts, it reconnects as it always did.
 */
export function reconnectInPlace(list: Element): void {
  const v = (list as unknown as Record<symbol, unknown>)[virtualizerRef];
  if (!v || done.has(v) || !hasReconnectParts(v)) return;
  done.add(v);
  const toolkitConnected = v.connected;
  let chain: Element[] | null = null;
  let clipping: HTMLElement[] = [];
  let Controller: ControllerClass | null = null;
  const remember = () => {
    chain = ancestorsOf(v._hostElement);
    clipping = v._clippingAncestors.slice();
    Controller = (v._scrollerController?.constructor as ControllerClass | undefined) ?? null;
  };
  if (v._connected) remember();
  v.connected = function (this: VirtualizerParts) {
    if (!chain || !Controller || !sameChain(ancestorsOf(this._hostElement), chain)) {
      toolkitConnected.call(this);
      remember();
      return;
    }
    this._initObservers();
    this._clippingAncestors = clipping.slice();
    this._scrollerController = new Controller(this, this._clippingAncestors[0]);
    this._observeAndListen();
    this._connected = true;
  };
}
