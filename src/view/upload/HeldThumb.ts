import { html, LitElement, nothing } from 'lit';
import { thumbnailOf } from '../../controller/upload/heldPictures';
import { heldThumbnails } from '../../store/thumbnails';

/** Small copies read so far; each is a few kilobytes, so hundreds stay cheap. */
const loaded = new Map<string, string | null>();

/**
 * Rows are told when they come within 400 px of the list's scrolled window: only those read their
 * small copy, a little ahead of the officer's scrolling. Kept per scroller, which goes with its
 * screen.
 */
const observers = new WeakMap<Element, IntersectionObserver>();
let windowObserver: IntersectionObserver | null = null;

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : windowObserver;
  if (!observer) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          made.unobserve(entry.target);
          void (entry.target as HeldThumb).load();
        }
      },
      { root, rootMargin: '400px 0px' },
    );
    if (root) observers.set(root, made);
    else windowObserver = made;
    observer = made;
  }
  return observer;
}

/** The scrolling element of the screen's content, where the margin ahead is measured. */
async function scrollerOf(el: Element): Promise<Element | null> {
  const content = el.closest('ion-content');
  if (!content) return null;
  try {
    return await content.getScrollElement();
  } catch (error) {
    console.warn(`small pictures read without look-ahead: ${String(error)}`);
    return null;
  }
}

/** The small copy of one held picture, read when its row first comes into view. */
export class HeldThumb extends LitElement {
  static properties = { filename: { attribute: false }, src: { state: true } };
  declare filename: string;
  declare src: string | null;

  private unsubscribe: (() => void) | null = null;
  private observer: IntersectionObserver | null = null;

  constructor() {
    super();
    this.filename = '';
    this.src = null;
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // kept just after Hold, while the list may already be on show
    this.unsubscribe = heldThumbnails.onKept((filename) => {
      if (filename !== this.filename) return;
      loaded.delete(filename);
      void this.load();
    });
    const known = loaded.get(this.filename);
    if (known !== undefined) this.src = known;
    else void this.watch();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.observer?.unobserve(this);
    this.observer = null;
  }

  private async watch(): Promise<void> {
    const observer = observerFor(await scrollerOf(this));
    if (!this.isConnected) return;
    this.observer = observer;
    observer.observe(this);
  }

  async load(): Promise<void> {
    const filename = this.filename;
    const src = loaded.has(filename) ? (loaded.get(filename) ?? null) : await thumbnailOf(filename);
    loaded.set(filename, src);
    if (filename === this.filename) this.src = src;
  }

  protected render() {
    return this.src
      ? html`<img class="qv-heldthumb-img" data-item="thumbImage" src=${this.src} alt="" width="72" height="72" />`
      : html`<ion-icon class="qv-heldthumb-none" aria-hidden="true" name="images"></ion-icon>${nothing}`;
  }
}

if (!customElements.get('qv-heldthumb')) customElements.define('qv-heldthumb', HeldThumb);
