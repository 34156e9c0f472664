/** Today's date as the app compares it (local time of the browser = of this machine). */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export interface TicketSeed {
  tkno: string;
  tkdx: string;
  vflag?: string;
  wflag?: string;
}

/** Main records, newest first in the given order. */
export function mainRecords(tickets: TicketSeed[]): object[] {
  return tickets.map((t, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    tkdt: `${today()}${String(235959 - i).padStart(6, '0')}`,
    tkno: t.tkno,
    tkdx: t.tkdx,
    vflag: t.vflag ?? '',
    wflag: t.wflag ?? '',
  }));
}
