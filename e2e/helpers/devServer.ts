// The development server's control endpoint, over HTTP as a test outside the server's process
// would reach it. A refused command throws, so a mistyped scenario cannot pass unnoticed.
import type { Scenario } from '../../server/app';
import type { SeedTicket } from '../../server/services';
import type { StoredUpload } from '../../server/state';

interface ControlCommand {
  scenario?: Scenario | Scenario[];
  seedDay?: { userid: string; tickets: SeedTicket[] };
}

type DayItem = { tkdt: string; tkno: string; tkdx: string; vflag: string; wflag: string };

async function call(baseUrl: string, path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${baseUrl}__control${path}`, init);
  if (!response.ok)
    throw new Error(`control ${path || '/'}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

/** Sets scenarios and/or seeds an officer's day list. */
export async function controlServer(baseUrl: string, command: ControlCommand): Promise<void> {
  await call(baseUrl, '', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(command),
  });
}

export function setScenario(baseUrl: string, scenario: Scenario | Scenario[]): Promise<void> {
  return controlServer(baseUrl, { scenario });
}

export function seedDay(baseUrl: string, userid: string, tickets: SeedTicket[]): Promise<void> {
  return controlServer(baseUrl, { seedDay: { userid, tickets } });
}

/** Forgets scenarios, day lists, ticket counters, uploads and the request log. */
export async function resetServer(baseUrl: string): Promise<void> {
  await call(baseUrl, '/reset', { method: 'POST' });
}

/** One line per API request: transport, service, verdict. */
export async function serverRequests(baseUrl: string): Promise<string[]> {
  return (await call(baseUrl, '/requests')) as string[];
}

/** The uploads the server kept, without their bytes. */
export async function serverUploads(baseUrl: string): Promise<Omit<StoredUpload, 'base64'>[]> {
  return (await call(baseUrl, '/uploads')) as Omit<StoredUpload, 'base64'>[];
}

export async function serverDay(baseUrl: string, userid: string): Promise<DayItem[]> {
  return (await call(baseUrl, `/day?userid=${encodeURIComponent(userid)}`)) as DayItem[];
}
