/*
 * Builds the reply text for each service once the request has been verified. HANDLERS maps a
 * service name to a function that takes the ServiceContext and returns a complete XML reply, with
 * refusals expressed as an ERROR status in r01. The two issue services call issueChecks,
 * commonTicketParts and issued, in that order, and so put the new ticket into the officer's day
 * list in ServerState. synchro, getticket and voidTicket work on that same list, so its length and
 * the ticket objects in it are the state that ties these calls together.
 */
import { type DataSet, type Officer, PLATES, PROPERTIES, PROVINCES } from './data';
import type { Incoming, Verified } from './protocol';
import type { DayTicket, ServerState } from './state';
import { el, parseFlatXml, reply, XML_DECLARATION, xList } from './xmlText';

export const COUNT_REFUSAL = 'ERROR: Ticket counts do not match on handheld and Harbane.';

export interface ServiceContext {
  incoming: Incoming;
  verified: Verified;
  state: ServerState;
  data: DataSet;
  now: Date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function stamp14(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function headValue(officer: Officer, name: string): string {
  return officer.head.find(([k]) => k === name)?.[1] ?? '';
}

/** Two printed lines of at most `width` characters, broken at a blank where there is one. */
function twoLines(text: string, width: number): [string, string] {
  const t = text.trim();
  if (t.length <= width) return [t, ''];
  const head = t.substring(0, width);
  const space = head.lastIndexOf(' ');
  // With width 10, PARK IN A ZONE has the last blank of its first ten characters at index 9,
  // giving PARK IN A and ZONE. Without a blank the cut falls at the width, and anything beyond the
  // second line is dropped.
  const cut = space > 0 ? space : width;
  return [t.substring(0, cut).trim(), t.substring(cut).trim().substring(0, width)];
}

function getauth({ verified, data }: ServiceContext): string {
  const { officer, q } = verified;
  if (q.v06 !== officer.officer)
    return reply(`ERROR: officer number "${q.v06}" is not registered to user ${officer.userid}`);
  if (q.v07 !== 'Y' && q.v07 !== 'N') return reply('ERROR: v07 (use make/model/colour) must be Y or N');
  const head = officer.head.map(([k, v]) => el(k, v)).join('');
  const codes = data.offences.map((o) => `<item>${el('code', o.code)}${el('desc', o.desc)}</item>`).join('');
  // Each make becomes an element name, and names are written unescaped, so a make has to be a
  // valid XML name.
  const models = data.makes.map(([make, list]) => xList(make, list)).join('');
  const picklists =
    xList(
      'makes',
      data.makes.map(([m]) => m),
    ) +
    models +
    xList('colours', data.colours) +
    xList('locations', data.locations) +
    xList('comments', data.comments);
  return reply('OK', `<thecodes>${codes}</thecodes><picklists>${picklists}</picklists>`, head);
}

function synchro({ verified, state }: ServiceContext): string {
  const items = state
    .dayList(verified.officer.userid)
    .map(
      (t) =>
        `<item>${el('tkdt', t.tkdt)}${el('tkno', t.tkno)}${el('tkdx', t.tkdx)}${el('vflag', t.vflag)}${el('wflag', t.wflag)}</item>`,
    )
    .join('');
  return reply('OK', `<thetickets>${items}</thetickets>`);
}

function ticketXml(elements: ReadonlyArray<readonly [string, string]>): string {
  return `${XML_DECLARATION}<ticket>${elements.map(([k, v]) => el(k, v)).join('')}</ticket>`;
}

/** Checks shared by both issue services; a refusal reply, or null. */
function issueChecks(ctx: ServiceContext): string | null {
  const { q, officer } = ctx.verified;
  // v08 supplies only a width: for prefix AB and series 0000, nextTicketNumber makes the first
  // ticket AB0001.
  if (!/^[A-Z]+$/.test(q.v07) || !/^0+$/.test(q.v08)) {
    return reply(`ERROR: ticket prefix "${q.v07}" and series "${q.v08}" must be letters and zeros`);
  }
  const count = ctx.state.dayList(officer.userid).length;
  // Client and server must agree on how many tickets are in the officer's day list, voided ones
  // included. The comparison is of text, so 03 does not match 3. Each issued ticket raises by one
  // the number the next request must carry.
  if (q.v19 !== String(count)) {
    return reply(`${COUNT_REFUSAL} Handheld: ${q.v19}, Harbane: ${count}.`);
  }
  if (!ctx.data.offences.some((o) => o.code === q.v10))
    return reply(`ERROR: unknown offence code "${q.v10}"`);
  return null;
}

function commonTicketParts(ctx: ServiceContext, tkno: string) {
  const { q, officer } = ctx.verified;
  // issueChecks has already refused unknown codes, so the assertion holds as long as that check
  // runs first.
  const offence = ctx.data.offences.find((o) => o.code === q.v10)!;
  const width = Number(headValue(officer, 'PAGW')) || 40;
  const warning = q.v20A === '1';
  const due = new Date(ctx.now.getTime() + 14 * 86400000);
  const [byp1, byp2] = twoLines(offence.desc, width);
  const [sep1, sep2] = twoLines(`${offence.code} ${offence.desc}`, width);
  const [cmt1, cmt2] = twoLines(q.v18, width);
  // The parts come in groups because vehicle and LNA tickets put different elements between them.
  // Callers spread them in order, and getticket and txml send the elements in that same order.
  return {
    warning,
    head: [
      ['badg', q.v06],
      ['tkno', tkno],
      ['tkds', `ISSUED ${dateTimeText(ctx.now)}`],
    ] as Array<[string, string]>,
    offenceParts: [
      ['ofdt', dateTimeText(ctx.now)],
      ['bylw', `BY-LAW ${offence.bylaw}`],
      ['byp1', byp1],
      ['byp2', byp2],
      ['sect', `SECTION ${offence.section}`],
      ['sep1', sep1],
      ['sep2', sep2],
      ['fine', offence.fine],
      ['dms1', offence.early ? 'EARLY PAYMENT AMOUNT' : ''],
      ['dms2', offence.early ? dateText(due) : ''],
      ['dms3', offence.early ? 'PAY ONLINE OR AT CITY HALL' : ''],
      ['damt', offence.early],
      ['xms1', 'AMOUNT AFTER DUE DATE'],
      ['xms2', 'INCLUDES ADMINISTRATION FEE'],
      ['xamt', offence.fine],
      ['yms1', ''],
      ['yms2', ''],
      ['yamt', ''],
      ['cmtw', q.v18.trim() !== '' ? 'Y' : 'N'],
      ['cmt1', cmt1],
      ['cmt2', cmt2],
    ] as Array<[string, string]>,
    warningParts: [
      ['wrng', warning ? 'WARNING' : ''],
      ['wrnt', warning ? 'THIS IS A WARNING. NO FINE IS PAYABLE FOR THIS NOTICE.' : ''],
    ] as Array<[string, string]>,
  };
}

function issued(ctx: ServiceContext, ticket: DayTicket, message: string): string {
  // dayList returns the live array, so this stores the ticket, newest first. It runs only after
  // the checks, which keeps the count unchanged for refusals and alerts.
  ctx.state.dayList(ctx.verified.officer.userid).unshift(ticket);
  const head = message ? el('r99', message) : '';
  // el escapes the whole ticket document, so txml carries it as text and the ticket's values are
  // escaped twice. The receiver unescapes once to get the document and again when parsing it.
  return reply('OK', el('tkno', ticket.tkno) + el('txml', ticketXml(ticket.elements)), head);
}

function runft1(ctx: ServiceContext): string {
  const refused = issueChecks(ctx);
  if (refused) return refused;
  const { q } = ctx.verified;
  if (q.v09 === '') return reply('ERROR: plate (v09) is required');
  const facts = PLATES[q.v09] ?? {};
  // A v20 of 1 asks for the alerts first. This returns before a number is drawn, so an alert uses
  // up no ticket number, and the same request with another v20 passes over this step.
  if (q.v20 === '1' && facts.alerts?.length) {
    return reply('ALERT', `<alerts>${facts.alerts.map((a) => el('item', a)).join('')}</alerts>`);
  }
  const tkno = ctx.state.nextTicketNumber(q.v07, q.v08);
  const parts = commonTicketParts(ctx, tkno);
  const location = q.v15 ? `${q.v16} METER ${q.v15}`.trim() : q.v16;
  const elements: Array<[string, string]> = [
    ...parts.head,
    ['plat', q.v09],
    ['prov', q.v11],
    ['make', q.v12],
    ['modl', q.v13],
    ['colr', q.v14],
    ['locx', location],
    ['name', ''],
    ['adr1', ''],
    ['adr2', ''],
    ['adr3', ''],
    ...parts.offenceParts,
    ['cpic', facts.cpic ?? ''],
    ...parts.warningParts,
  ];
  const ticket: DayTicket = {
    tkdt: stamp14(ctx.now),
    tkno,
    tkdx: q.v09,
    vflag: '',
    wflag: parts.warning ? 'W' : '',
    elements,
  };
  return issued(ctx, ticket, facts.message ?? '');
}

function runft2(ctx: ServiceContext): string {
  const refused = issueChecks(ctx);
  if (refused) return refused;
  const { q } = ctx.verified;
  if (q.v09 === '') return reply('ERROR: location (v09) is required');
  if (q.v14 !== '1' && q.v14 !== '2') return reply('ERROR: LNA type index (v14) must be 1 or 2');
  const tkno = ctx.state.nextTicketNumber(q.v07, q.v08);
  const parts = commonTicketParts(ctx, tkno);
  // Address lines are parted by CR LF. The third and later ones are joined by blanks, so lines A,
  // B, C and D give adr1 A, adr2 B and adr3 "C D"; missing lines become empty.
  const lines = q.v12.split('\r\n');
  const elements: Array<[string, string]> = [
    ...parts.head,
    ['locx', q.v13 ? `${q.v09} [${q.v13}]` : q.v09],
    ['name', q.v11],
    ['adr1', lines[0] ?? ''],
    ['adr2', lines[1] ?? ''],
    ['adr3', lines.slice(2).join(' ')],
    ...parts.offenceParts,
    ['cpic', ''],
    ...parts.warningParts,
  ];
  const ticket: DayTicket = {
    tkdt: stamp14(ctx.now),
    tkno,
    tkdx: 'LNA',
    vflag: '',
    wflag: parts.warning ? 'W' : '',
    elements,
  };
  return issued(ctx, ticket, '');
}

function getticket({ verified, state }: ServiceContext): string {
  const ticket = state.dayList(verified.officer.userid).find((t) => t.tkno === verified.q.v06);
  if (!ticket) return reply(`ERROR: ticket ${verified.q.v06} is not in today's batch`);
  return reply('OK', `<ticket>${ticket.elements.map(([k, v]) => el(k, v)).join('')}</ticket>`);
}

function voidTicket({ verified, state }: ServiceContext): string {
  const { q } = verified;
  const ticket = state.dayList(verified.officer.userid).find((t) => t.tkno === q.v06);
  if (!ticket) return reply(`ERROR: ticket ${q.v06} is not in today's batch`);
  if (ticket.vflag === 'V') return reply(`ERROR: ticket ${q.v06} is already voided`);
  if (q.v07.trim() === '') return reply('ERROR: a void reason (v07) is required');
  // Changes the ticket object in the day list itself, so synchro shows the flag and a second void
  // is refused. The ticket is not removed and still counts for v19.
  ticket.vflag = 'V';
  return reply('OK', el('tkno', ticket.tkno));
}

function getpayments({ verified }: ServiceContext): string {
  const payments = PLATES[verified.q.v06]?.payments ?? [];
  return reply('OK', `<payments>${payments.map((p) => el('item', p)).join('')}</payments>`);
}

function getprovinces(): string {
  return reply(
    'OK',
    `<provlist>${PROVINCES.map(([a, b]) => `<x>${el('a', a)}${el('b', b)}</x>`).join('')}</provlist>`,
  );
}

function getmeters({ data }: ServiceContext): string {
  return reply(
    'OK',
    `<meterlist>${data.meters.map(([a, b]) => `<x>${el('a', a)}${el('b', b)}</x>`).join('')}</meterlist>`,
  );
}

/** Reads the [unit] house [street] of a lookup pattern and token list. */
function lnaQuery(
  pattern: string,
  tokenList: string,
): { unit: string; house: string; street: string } | null {
  if (!/^[NA]?NA*$/.test(pattern)) return null;
  const tokens = tokenList.split(',');
  // The last N marks the house, and what precedes it is the unit. ANA with B,128,MAIN has it at
  // index 1: unit B, house 128, street MAIN. NA has it at index 0, so there is no unit.
  const at = pattern.lastIndexOf('N');
  let unit = at > 0 ? tokens[0] : '';
  let house = tokens[at] ?? '';
  let street = tokens[at + 1] ?? '';
  // "12,128 MAIN%": the unit and house were joined to the street by the client's split
  const joined = /^(\d+)\s+(.+)$/.exec(street);
  // For pattern NA the house starts as 12 and the street as 128 MAIN%; the shift makes them unit
  // 12, house 128 and street MAIN%. A unit already given is left alone.
  if (joined && !unit) {
    unit = house;
    house = joined[1];
    street = joined[2];
  }
  return { unit: unit.trim(), house: house.trim(), street: street.trim() };
}

function getlna({ verified }: ServiceContext): string {
  const query = lnaQuery(verified.q.v06, verified.q.v07);
  if (!query) return reply('ERROR: location pattern must be [unit] house [street]');
  const streetMatches = (street: string) => {
    if (query.street === '') return true;
    const wanted = query.street.toUpperCase();
    // MAIN% matches streets beginning with MAIN; without the sign the whole name must match. Only
    // the wanted text is upper-cased, so streets in PROPERTIES need to be upper case.
    return wanted.endsWith('%') ? street.startsWith(wanted.slice(0, -1)) : street === wanted;
  };
  const found = PROPERTIES.filter(
    (p) => p.house === query.house && (query.unit === '' || p.unit === query.unit) && streetMatches(p.street),
  );
  const locations = found.map((p) => {
    const location = `${p.unit ? `${p.unit}-` : ''}${p.house} ${p.street}`;
    return el('propno', p.propno) + el('location', location) + el('type', p.type);
  });
  // One entry per person, repeating propno so that it can be joined to its location. xList escapes
  // these ready-made elements, so each x holds them as text to be parsed again.
  const naddrs = found.flatMap((p) =>
    p.people.map(([name, address]) => el('propno', p.propno) + el('name', name) + el('address', address)),
  );
  return reply('OK', xList('locations', locations) + xList('naddrs', naddrs));
}

const UPLOAD_FIELDS = 'objname,objspec,objdesc,objtype,objtypeid,objbase64';

function setupload({ incoming, verified, state }: ServiceContext): string {
  const pairs = parseFlatXml(incoming.payload);
  if (!pairs || pairs.map(([k]) => k).join(',') !== UPLOAD_FIELDS) {
    return reply(`ERROR: the picture payload must hold ${UPLOAD_FIELDS} in this order`);
  }
  const fields = Object.fromEntries(pairs);
  // At least one character is needed, so an empty picture is refused, and text with line breaks
  // fails too. addUpload stores the text without testing it.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(fields.objbase64))
    return reply('ERROR: objbase64 holds no Base64 picture');
  const upload = state.addUpload(verified.officer.userid, fields);
  return reply('OK', el('objname', upload.objname));
}

/**
 * Keys are the names used in SERVICES. Both void names share one function because they differ only
 * in the transport that may carry them.
 */
export const HANDLERS: Record<string, (ctx: ServiceContext) => string> = {
  getauth,
  synchro,
  runft1,
  runft2,
  getticket,
  void: voidTicket,
  voidticket: voidTicket,
  getpayments,
  getprovinces,
  getmeters,
  getlna,
  setupload,
};

export interface SeedTicket {
  tkno: string;
  tkdx?: string;
  tkdt?: string;
  vflag?: string;
  wflag?: string;
}

/** A day-list ticket made up by a test: a plain vehicle ticket that getticket can send back. */
export function seededTicket(seed: SeedTicket, now: Date): DayTicket {
  const plate = seed.tkdx ?? 'SEED01';
  // Same names and order as the vehicle ticket built by runft1; names without a value below become
  // empty elements.
  const names =
    'badg tkno tkds plat prov make modl colr locx name adr1 adr2 adr3 ofdt bylw byp1 byp2 sect sep1 sep2 fine dms1 dms2 dms3 damt xms1 xms2 xamt yms1 yms2 yamt cmtw cmt1 cmt2 cpic wrng wrnt'.split(
      ' ',
    );
  const values: Record<string, string> = {
    badg: '007',
    tkno: seed.tkno,
    tkds: `ISSUED ${dateTimeText(now)}`,
    plat: plate,
    prov: 'ON',
    locx: '128 MAIN ST',
    ofdt: dateTimeText(now),
    bylw: 'BY-LAW 2019-118',
    byp1: 'Park in a no parking zone',
    sect: 'SECTION 7(1)(a)',
    sep1: 'P101 Park in a no parking zone',
    fine: '$50.00',
    cmtw: 'N',
    wrng: seed.wflag === 'W' ? 'WARNING' : '',
  };
  return {
    tkdt: seed.tkdt ?? stamp14(now),
    tkno: seed.tkno,
    tkdx: plate,
    vflag: seed.vflag ?? '',
    wflag: seed.wflag ?? '',
    elements: names.map((n) => [n, values[n] ?? '']),
  };
}
