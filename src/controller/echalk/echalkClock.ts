/**
 * The one reading of the clock that the chalk lists show: elapsed minutes, countdowns and the
 * due notice all take it, so a row never says "due in 1 min" while the notice says it is due.
 */
type Listener = (now: Date) => void;
const listeners = new Set<Listener>();

export const echalkClock = {
  /** Takes a new reading and hands it to every list on show. */
  tick(now: Date = new Date()): Date {
    for (const listener of listeners) listener(now);
    return now;
  },

  onTick(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
