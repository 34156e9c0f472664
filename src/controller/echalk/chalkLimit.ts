import { elapsedMinutes } from './echalkTime';

/** Time limits of a chalk location, in minutes: the choices offered and the range one may type. */
export const LIMIT_CHOICES = [15, 30, 60, 90, 120, 180] as const;
export const MIN_LIMIT = 1;
export const MAX_LIMIT = 1440;
/** Choice values of the location screen's limit picker besides the minutes. */
export const NO_LIMIT = '';
export const TYPED_LIMIT = 'other';

/** A limit as stored, or undefined when there is none or it is not a whole number in range. */
export function validLimit(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_LIMIT && value <= MAX_LIMIT
    ? value
    : undefined;
}

/**
 * The limit the location form asks for: the picked choice, or the typed minutes when the choice is
 * "other". `valid` is false while the typed minutes are not a whole number from 1 to 1440.
 */
export function limitFromForm(choice: string, typed: string): { valid: boolean; limit?: number } {
  if (choice === NO_LIMIT) return { valid: true };
  const text = choice === TYPED_LIMIT ? typed.trim() : choice;
  const limit = /^\d{1,4}$/.test(text) ? validLimit(Number(text)) : undefined;
  return limit === undefined ? { valid: false } : { valid: true, limit };
}

/** When a chalk made at this time falls due under this limit. */
export function dueAt(timestamp: Date | string | number, limit: number): Date {
  return new Date(new Date(timestamp).getTime() + limit * 60000);
}

export interface DueState {
  overdue: boolean;
  /** Minutes until due, or minutes past due once overdue. */
  minutes: number;
}

/**
 * Counted in the same whole minutes as the elapsed minutes of the lists, so the two always add up
 * to the limit. Overdue from the due time on; a clock set back before the chalk counts as no time
 * gone.
 */
export function dueState(timestamp: Date | string | number, limit: number, now: Date = new Date()): DueState {
  const elapsed = elapsedMinutes(timestamp, now);
  return elapsed < limit
    ? { overdue: false, minutes: limit - elapsed }
    : { overdue: true, minutes: elapsed - limit };
}

/** "2 h limit"; minutes when not whole hours: "90 min limit". */
export function limitText(limit: number): string {
  return limit % 60 === 0 ? `${limit / 60} h limit` : `${limit} min limit`;
}

/** "due in 12 min" / "OVERDUE 5 min" */
export function dueText(state: DueState): string {
  return state.overdue ? `OVERDUE ${state.minutes} min` : `due in ${state.minutes} min`;
}

/** The prior-chalk line of a chalk past its location's limit, else null. */
export function overdueLine(
  found: { timestamp: Date; limit?: number; location: string },
  now: Date = new Date(),
): string | null {
  const limit = validLimit(found.limit);
  if (limit === undefined) return null;
  const state = dueState(found.timestamp, limit, now);
  return state.overdue ? `Overdue by ${state.minutes} min at ${found.location}` : null;
}
