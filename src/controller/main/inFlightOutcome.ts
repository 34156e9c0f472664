import type { Main } from '../../model/records';
import type { InFlightRequest } from '../../store/inFlight';

/** What today's list says about a request whose reply the device never handled. */
export type Outcome =
  | { kind: 'issued'; ticket: Main }
  | { kind: 'voided'; tkno: string }
  /** Not (yet) in the list: the server may still be at work on it. */
  | { kind: 'unseen' }
  /** Nothing to look for (an unreadable record): one synchronisation settles it. */
  | { kind: 'nothing' };

export const MSG_CHECKING = 'Checking an interrupted ticket with Harbane…';

/**
 * An issue shows as a ticket for its plate that was not listed when it went out (the server's
 * clock stamps `tkdt`, so times of the two clocks are never compared); a void as its ticket
 * marked voided.
 */
export function outcomeOf(record: InFlightRequest, list: readonly Main[]): Outcome {
  if (record.tkno !== undefined) {
    const ticket = list.find((t) => t.tkno === record.tkno);
    return ticket?.vflag === 'V' ? { kind: 'voided', tkno: record.tkno } : { kind: 'unseen' };
  }
  if (record.tkdx !== undefined) {
    const known = new Set(record.known ?? []);
    // newest first: the list's order
    const ticket = list.find((t) => t.tkdx === record.tkdx && !known.has(t.tkno));
    return ticket ? { kind: 'issued', ticket } : { kind: 'unseen' };
  }
  return { kind: 'nothing' };
}

/** What the officer is told once an interrupted request's outcome shows. */
export function outcomeText(outcome: Outcome): string | null {
  if (outcome.kind === 'issued')
    return `Ticket ${outcome.ticket.tkno} for ${outcome.ticket.tkdx} was issued. Open it to print.`;
  if (outcome.kind === 'voided') return `Ticket ${outcome.tkno} was voided.`;
  return null;
}

/** "2 min ago" from a ticket's 14-digit local `tkdt`; a future or unreadable time counts as 0. */
export function minutesSince(tkdt: string, now: Date): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(tkdt);
  if (!m) return 0;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const then = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Math.max(0, Math.floor((now.getTime() - then) / 60_000));
}

export function sameCarQuestion(ticket: Main, now: Date): string {
  return `Ticket ${ticket.tkno} for ${ticket.tkdx} was issued ${minutesSince(ticket.tkdt, now)} min ago. Issue another?`;
}
