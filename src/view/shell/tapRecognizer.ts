/** Two taps closer than this (on the same target) are a double tap. */
export const DOUBLE_TAP_MS = 300;

export type TapKind = 'single' | 'double';

/**
 * Tells single from double taps. A single tap is reported only once the double-tap window
 * has passed without a second tap on the same target, so a double tap never also counts as
 * a single one.
 */
export class TapRecognizer<T> {
  private pending: { target: T; event: Event; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly report: (kind: TapKind, target: T, event: Event) => void) {}

  tap(target: T, event: Event): void {
    const pending = this.pending;
    if (pending && pending.target === target) {
      clearTimeout(pending.timer);
      this.pending = null;
      this.report('double', target, event);
      return;
    }
    if (pending) this.flush();
    const timer = setTimeout(() => this.flush(), DOUBLE_TAP_MS);
    this.pending = { target, event, timer };
  }

  /** Reports a waiting single tap now. */
  flush(): void {
    const pending = this.pending;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pending = null;
    this.report('single', pending.target, pending.event);
  }

  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
