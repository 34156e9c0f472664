import { createHash } from 'node:crypto';

/** One of an officer's tickets of the day, as the server keeps it. */
export interface DayTicket {
  tkdt: string;
  tkno: string;
  tkdx: string;
  vflag: string;
  wflag: string;
  /** The ticket's elements (badg … wrnt) in order; LNA tickets have no plat. */
  elements: Array<[string, string]>;
}

export interface StoredUpload {
  userid: string;
  objname: string;
  objspec: string;
  objdesc: string;
  objtype: string;
  objtypeid: string;
  bytes: number;
  md5: string;
  base64: string;
  receivedAt: string;
}

export type ScenarioKind =
  | 'http-error'
  | 'not-xml'
  | 'leading-space'
  | 'status'
  | 'count-refusal'
  | 'cfdn-failure'
  | 'delay'
  | 'truncated'
  | 'no-status'
  | 'empty'
  | 'drop'
  | 'drop-reply'
  | 'raw'
  | 'inject'
  | 'huge';

/** A planned misbehaviour. Applies to the named service (all when absent) for `times` requests (0: until reset). */
export interface Scenario {
  kind: ScenarioKind;
  service?: string;
  /** HTTP status for http-error (default 500); the r01 text for status. */
  status?: number | string;
  /**
   * Body of http-error / not-xml / raw (sent as XML as it stands); the tail after the count refusal
   * text; for inject, the text added to every element of the normal reply but head/r01.
   */
  text?: string;
  /** Delay in ms (delay; also any other kind before it answers). */
  ms?: number;
  times?: number;
}

interface ActiveScenario extends Scenario {
  left: number;
}

/** Everything the server remembers between requests; reset by /__control/reset. */
export class ServerState {
  readonly dayLists = new Map<string, DayTicket[]>();
  readonly counters = new Map<string, number>();
  readonly uploads: StoredUpload[] = [];
  readonly log: string[] = [];
  private scenarios: ActiveScenario[] = [];
  /** Requests whose connection a drop cut: the browser sends such a request again by itself. */
  private dropped = new Set<string>();

  dayList(userid: string): DayTicket[] {
    const key = userid.toUpperCase();
    let list = this.dayLists.get(key);
    if (!list) {
      list = [];
      this.dayLists.set(key, list);
    }
    return list;
  }

  /** The next number of a prefix, padded to the series' width. */
  nextTicketNumber(prefix: string, series: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return prefix + String(n).padStart(series.length, '0');
  }

  findTicket(tkno: string): DayTicket | undefined {
    for (const list of this.dayLists.values()) {
      const hit = list.find((t) => t.tkno === tkno);
      if (hit) return hit;
    }
    return undefined;
  }

  addScenario(s: Scenario): void {
    this.scenarios.push({ ...s, left: s.times ?? 1 });
  }

  /** Takes the first scenario for this service, counting it down. */
  takeScenario(service: string): Scenario | null {
    const at = this.scenarios.findIndex((s) => !s.service || s.service === service);
    if (at < 0) return null;
    const hit = this.scenarios[at];
    if (hit.left > 0) {
      hit.left--;
      if (hit.left === 0) this.scenarios.splice(at, 1);
    }
    return hit;
  }

  /** Remembers a request whose connection was cut, so the browser's own retry of it is cut too. */
  rememberDrop(request: string): void {
    this.dropped.add(request);
  }

  /** True for the browser's retry of a request that a drop already cut (same method, URL and body). */
  wasDropped(request: string): boolean {
    return this.dropped.has(request);
  }

  pendingScenarios(): Scenario[] {
    return this.scenarios.map(({ left, ...s }) => ({ ...s, times: left }));
  }

  addUpload(userid: string, fields: Record<string, string>): StoredUpload {
    const base64 = fields.objbase64 ?? '';
    const upload: StoredUpload = {
      userid,
      objname: fields.objname ?? '',
      objspec: fields.objspec ?? '',
      objdesc: fields.objdesc ?? '',
      objtype: fields.objtype ?? '',
      objtypeid: fields.objtypeid ?? '',
      bytes: Buffer.from(base64, 'base64').length,
      md5: createHash('md5').update(base64).digest('hex'),
      base64,
      receivedAt: new Date().toISOString(),
    };
    this.uploads.push(upload);
    return upload;
  }

  reset(): void {
    this.dayLists.clear();
    this.counters.clear();
    this.uploads.length = 0;
    this.log.length = 0;
    this.scenarios = [];
    this.dropped.clear();
  }
}
