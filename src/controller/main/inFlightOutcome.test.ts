/*
 * Checks how today's list settles a request whose reply was not handled, using one small list for
 * issues and voids. The question about a second ticket for a car and the log text for odd stored
 * values are covered too.
 */
import { describe, expect, it } from 'vitest';
import { createMain } from '../../model/records';
import { describeStored, type InFlightRequest } from '../../store/inFlight';
import { minutesSince, outcomeOf, sameCarQuestion } from './inFlightOutcome';

/**
 * Newest first, as outcomeOf expects. ABC123 appears twice, so only the known numbers tell its new
 * ticket from the old, voided one.
 */
const list = [
  createMain({ tkdt: '20261223101500', tkno: 'PX000003', tkdx: 'ABC123' }),
  createMain({ tkdt: '20261223090000', tkno: 'PX000002', tkdx: 'ABC123', vflag: 'V' }),
  createMain({ tkdt: '20261223080000', tkno: 'PX000001', tkdx: 'ZZZ999' }),
];
/**
 * Has neither tkno nor tkdx; each case adds what it needs. With neither, the outcome is 'nothing'.
 */
const base: InFlightRequest = { id: 'x', service: 'runft1', since: '', timeoutMs: 1 };

describe('the outcome of a request whose reply was never handled', () => {
  it.each([
    {
      name: 'issue: the plate with a number not listed when it went out',
      rec: { tkdx: 'ABC123', known: ['PX000002', 'PX000001'] },
      want: 'PX000003',
    },
    {
      name: 'issue: every ticket of the plate was already listed',
      rec: { tkdx: 'ABC123', known: ['PX000003', 'PX000002', 'PX000001'] },
      want: 'unseen',
    },
    { name: 'issue: another plate only', rec: { tkdx: 'NEW1', known: [] }, want: 'unseen' },
    { name: 'void: the ticket marked voided', rec: { service: 'void', tkno: 'PX000002' }, want: 'voided' },
    { name: 'void: the ticket not yet voided', rec: { service: 'void', tkno: 'PX000003' }, want: 'unseen' },
    { name: 'void: the ticket not listed', rec: { service: 'void', tkno: 'PX000009' }, want: 'unseen' },
    { name: 'unreadable record', rec: { service: 'unknown' }, want: 'nothing' },
  ])('$name', ({ rec, want }) => {
    // Presence of tkno selects the void path and tkdx the issue path; the service name is not
    // consulted.
    const outcome = outcomeOf({ ...base, ...rec }, list);
    expect(outcome.kind === 'issued' ? outcome.ticket.tkno : outcome.kind).toBe(want);
  });

  it('the same-car question counts whole minutes; a ticket stamped ahead of the device clock counts 0', () => {
    // From 10:15:00 to 10:17:59 is 179 seconds, rounded down to 2 minutes.
    const now = new Date(2026, 11, 23, 10, 17, 59);
    expect(sameCarQuestion(list[0], now)).toBe(
      'Ticket PX000003 for ABC123 was issued 2 min ago. Issue another?',
    );
    // 11:00 lies ahead of now, so the negative difference is raised to 0; the empty text does not
    // match the 14 digits and gives 0 as well.
    expect(minutesSince('20261223110000', now)).toBe(0);
    expect(minutesSince('', now)).toBe(0);
  });

  // Plain JSON.stringify throws a TypeError for both a cyclic object and a BigInt.
  it('a stored value is described for the log without throwing, and kept short', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(describeStored(cyclic)).toBe('unserialisable object (TypeError)');
    expect(describeStored({ n: 10n })).toBe('{"n":"10n"}');
    expect(describeStored('x'.repeat(500))).toHaveLength(201);
    expect(describeStored(undefined)).toBe('undefined');
  });
});
