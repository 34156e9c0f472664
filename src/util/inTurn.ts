/**
 * Overlays one after another, in the order raised: each starts once the one before has finished,
 * so a later one never covers an earlier one.
 */
export class InTurn {
  private last: Promise<unknown> = Promise.resolve();

  /**
   * Starts `start` after everything raised before it and resolves with its result. What comes
   * next waits until `finished` (by default the start itself) is over, failed or not: the caller
   * hears of a failure through the promise returned here.
   */
  run<T>(start: () => Promise<T>, finished: (started: T) => Promise<unknown> = async () => {}): Promise<T> {
    const started = this.last.then(start);
    this.last = started.then(finished).then(
      () => undefined,
      () => undefined,
    );
    return started;
  }
}
