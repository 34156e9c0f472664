import { html, LitElement, nothing } from 'lit';
import { thumbnailOf } from '../../controller/upload/heldPictures';
import { heldThumbnails } from '../../store/thumbnails';

/** Small copies read so far; each is a few kilobytes, so hundreds stay cheap. */
const loaded = new Map<string, string | null>();

/** Rows are told when they come near the window: only those read their small copy. */
let observer: IntersectionObserver | null = null;
function watch(el: HeldThumb): void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer?.unobserve(entry.target);
        void (entry.target as HeldThumb).load();
      }
    },
    { rootMargin: '400px 0px' },
  );
  observer.observe(el);
}

/** The small copy of one held picture, read when its row first comes into view. */
export class HeldThumb extends LitElement {
  static properties = { filename: { attribute: false }, src: { state: true } };
  declare filename: string;
  declare src: string | null;

  private unsubscribe: (() => void) | null = null;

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
    else watch(this);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    observer?.unobserve(this);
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
