/** The development server's reference data: officers, code tables, vehicles of note, properties. */

export const DSN = 'QuorvantORA';

export interface Officer {
  /** Matched without regard to letter case; the digest uses the id as the app sends it. */
  userid: string;
  password: string;
  /** Officer number the app sends in getauth's v06. */
  officer: string;
  /** Server-side settings sent in the getauth head, in order (optional ones included). */
  head: ReadonlyArray<readonly [string, string]>;
}

/**
 * DEVOFFICER is also the user the control endpoint's day list falls back to when no userid is
 * given. The DFOC values, P101 and P105, are codes in SMALL_OFFENCES, so renaming a code there
 * means changing them here too.
 */
export const OFFICERS: readonly Officer[] = [
  {
    userid: 'DEVOFFICER',
    password: 'Patrol7Go',
    officer: '007',
    head: [
      ['OFNM', 'D. Vance'],
      ['DFOC', 'P101'],
      ['PROV', 'ON'],
      ['CLNT', 'CITY OF HARBANE'],
      ['PLDC', 'N'],
      ['PAGW', '40'],
      ['WDAC', 'N'],
      ['PYMT', 'Y'],
    ],
  },
  {
    // a second officer whose server overrides the screen's values, for the override paths
    userid: 'TRAINEE',
    password: 'Trainee#1',
    officer: '042',
    head: [
      ['OFNM', 'T. Okafor'],
      ['DFOC', 'P105'],
      ['PROV', 'QC'],
      ['CLNT', 'CITY OF HARBANE'],
      ['PLDC', 'Y'],
      ['PAGW', '32'],
      ['WDAC', 'Y'],
      ['TKPF', 'TR'],
      ['TKSR', '0000'],
      ['UMMC', 'N'],
      ['lna1type', 'Bylaw'],
      ['lna1prefix', 'TB'],
      ['PYMT', 'N'],
      ['lna1series', '0000'],
    ],
  },
];

/**
 * Amounts are display strings with the dollar sign, not numbers. An empty `early` means the code
 * carries no early amount, as with P104.
 */
export interface OffenceCode {
  code: string;
  desc: string;
  fine: string;
  early: string;
  bylaw: string;
  section: string;
}

/**
 * Rows are positional: code, desc, fine, early, bylaw, section. All six are plain strings, so two
 * swapped columns would still compile and end up under the wrong names. The large set reuses these
 * rows as templates.
 */
const SMALL_OFFENCES: readonly OffenceCode[] = [
  ['P101', 'Park in a no parking zone', '$50.00', '$35.00', '2019-118', '7(1)(a)'],
  ['P102', 'Park at an expired meter', '$40.00', '$25.00', '2019-118', '9(3)'],
  ['P103', 'Park within 3 m of a fire hydrant', '$100.00', '$75.00', '2019-118', '5(2)(c)'],
  ['P104', 'Park in a designated accessible space without a permit', '$450.00', '', '2019-118', '12(1)'],
  ['P105', 'Stop in a no stopping zone', '$80.00', '$60.00', '2019-118', '6(1)'],
  ['P106', 'Park longer than the posted time', '$40.00', '$25.00', '2019-118', '8(2)'],
  ['P107', 'Park on a boulevard', '$50.00', '$35.00', '2019-118', '7(4)'],
  ['P108', 'Park in a loading zone', '$60.00', '$45.00', '2019-118', '10(1)'],
  ['P109', 'Park facing the wrong way', '$40.00', '$25.00', '2019-118', '7(2)'],
  ['P110', 'Park during a snow route ban', '$120.00', '$90.00', '2019-118', '14(1)'],
  ['P111', 'Park in a bus stop', '$100.00', '$75.00', '2019-118', '6(4)'],
  ['P112', 'Park on a sidewalk', '$50.00', '$35.00', '2019-118', '7(5)'],
  ['P113', 'Park within 9 m of an intersection', '$50.00', '$35.00', '2019-118', '5(1)(a)'],
  ['P114', 'Double park', '$60.00', '$45.00', '2019-118', '7(3)'],
  ['P115', 'Park in a permit-only zone', '$50.00', '$35.00', '2019-118', '11(2)'],
  ['B201', 'Long grass and weeds', '$200.00', '', '2020-044', '3(1)'],
  ['B202', 'Refuse placed out early', '$150.00', '', '2020-051', '4(2)'],
  ['B203', 'Property standards: debris in yard', '$250.00', '', '2020-044', '5(1)'],
  ['B204', 'Sign without a permit', '$300.00', '', '2021-007', '2(1)'],
  ['B205', 'Noise after 23:00', '$300.00', '', '2018-090', '3(4)'],
  ['B206', 'False alarm, third in a year', '$150.00', '', '2017-012', '6(1)'],
  ['B207', 'Dog off leash', '$125.00', '', '2016-033', '9(1)'],
].map(([code, desc, fine, early, bylaw, section]) => ({ code, desc, fine, early, bylaw, section }));

/**
 * Object.entries turns this into the `makes` pairs in the order written here. A key that reads as
 * a whole number would jump to the front of that order.
 */
const SMALL_MAKES: Record<string, readonly string[]> = {
  ACURA: ['Integra', 'MDX', 'RDX', 'TLX'],
  BMW: ['3 Series', '5 Series', 'X3', 'X5'],
  CHEVROLET: ['Bolt', 'Cruze', 'Equinox', 'Malibu', 'Silverado'],
  DODGE: ['Caravan', 'Charger', 'Durango', 'Ram 1500'],
  FORD: ['Escape', 'Explorer', 'F-150', 'Focus', 'Mustang'],
  HONDA: ['Accord', 'Civic', 'CR-V', 'Fit', 'Odyssey', 'Pilot'],
  HYUNDAI: ['Elantra', 'Kona', 'Santa Fe', 'Tucson'],
  KIA: ['Forte', 'Niro', 'Soul', 'Sportage'],
  MAZDA: ['CX-5', 'Mazda3', 'MX-5'],
  'MERCEDES-BENZ': ['C-Class', 'E-Class', 'GLC'],
  NISSAN: ['Altima', 'Leaf', 'Rogue', 'Sentra'],
  SUBARU: ['Crosstrek', 'Forester', 'Impreza', 'Outback'],
  TESLA: ['Model 3', 'Model S', 'Model Y'],
  TOYOTA: ['Camry', 'Corolla', 'Prius', 'RAV4', 'Sienna', 'Tacoma'],
  VOLKSWAGEN: ['Golf', 'Jetta', 'Tiguan'],
};

const SMALL_COLOURS = [
  'BLACK',
  'BLUE',
  'BROWN',
  'GOLD',
  'GREEN',
  'GREY',
  'MAROON',
  'ORANGE',
  'RED',
  'SILVER',
  'TAN',
  'WHITE',
  'YELLOW',
];

/**
 * The generators cycle through this list by index, so adding, removing or moving a street changes
 * the generated locations and the street given to each meter number.
 */
const STREETS = [
  'MAIN ST',
  'KING ST W',
  'QUEEN ST E',
  'HARBOUR RD',
  'ELM AVE',
  'CHURCH ST',
  'LAKESHORE BLVD',
  'MILL LANE',
  'VICTORIA PARK',
  'STATION ST',
];

const SMALL_COMMENTS = [
  'Vehicle unattended',
  'Signs posted and visible',
  'Meter flagged expired',
  'Chalked earlier',
  'Owner spoke to officer',
  'Permit not displayed',
  'Plate obscured',
  'Blocking driveway',
  'Hazard lights on',
  'Photo taken',
  'Snow route signs posted',
  'Vehicle running, no driver',
];

export const PROVINCES: ReadonlyArray<readonly [string, string]> = [
  ['AB', 'Alberta'],
  ['BC', 'British Columbia'],
  ['MB', 'Manitoba'],
  ['NB', 'New Brunswick'],
  ['NL', 'Newfoundland and Labrador'],
  ['NS', 'Nova Scotia'],
  ['NT', 'Northwest Territories'],
  ['NU', 'Nunavut'],
  ['ON', 'Ontario'],
  ['PE', 'Prince Edward Island'],
  ['QC', 'Quebec'],
  ['SK', 'Saskatchewan'],
  ['YT', 'Yukon'],
  ['MI', 'Michigan'],
  ['NY', 'New York'],
  ['OH', 'Ohio'],
  ['XX', 'Other / unknown'],
];

/**
 * The tables in the shape both data sets share, so the API can be given either one.
 */
export interface DataSet {
  offences: readonly OffenceCode[];
  /**
   * Each make with its models; a make may have an empty model list.
   */
  makes: ReadonlyArray<readonly [string, readonly string[]]>;
  colours: readonly string[];
  locations: readonly string[];
  comments: readonly string[];
  /**
   * Meter number, then the text of its place.
   */
  meters: ReadonlyArray<readonly [string, string]>;
}

function smallLocations(): string[] {
  const out: string[] = [];
  // Street by street, three house numbers each: "12 MAIN ST", "128 MAIN ST", "240 MAIN ST", then
  // "12 KING ST W", giving 30 locations for the ten streets.
  for (const street of STREETS) for (const n of [12, 128, 240]) out.push(`${n} ${street}`);
  return out;
}

function smallMeters(): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  // Counting starts at 1, so the first meter is M1001 at "KING ST W zone 2" and the last, M1030,
  // wraps round to "MAIN ST zone 3".
  for (let i = 1; i <= 30; i++)
    out.push([`M${String(1000 + i)}`, `${STREETS[i % STREETS.length]} zone ${1 + (i % 4)}`]);
  return out;
}

/**
 * The offence, colour, comment and model arrays are the module's own, not copies, so a change made
 * through one result would show in the others.
 */
export function smallDataSet(): DataSet {
  return {
    offences: SMALL_OFFENCES,
    makes: Object.entries(SMALL_MAKES),
    colours: SMALL_COLOURS,
    locations: smallLocations(),
    comments: SMALL_COMMENTS,
    meters: smallMeters(),
  };
}

const SYLLABLES = [
  'KA',
  'RO',
  'VEN',
  'TI',
  'LUX',
  'MOR',
  'ZE',
  'BRA',
  'NO',
  'QUI',
  'SOL',
  'DA',
  'FEN',
  'GRI',
  'HAL',
  'PEX',
];

/** A make name that is also a valid XML element name (letters only). */
function makeName(n: number): string {
  let name = '';
  let k = n;
  // Writes n in base 16 with syllables as digits, lowest digit first: 0 gives KAMOTORS, 16 gives
  // KAROMOTORS. The loop body runs before the test so that 0 still gets a syllable. No syllable
  // begins another, so different numbers give different names.
  do {
    name += SYLLABLES[k % SYLLABLES.length];
    k = Math.floor(k / SYLLABLES.length);
  } while (k > 0);
  return `${name}MOTORS`;
}

/**
 * The large tables: 3,000 offence codes, 400 makes with 20,000 models, 5,000 locations, 500
 * comments, 2,000 meters; each count times `scale` (the bench measures how costs grow with it).
 */
export function bigDataSet(scale = 1): DataSet {
  const offences: OffenceCode[] = [...SMALL_OFFENCES];
  // Starts after the copied small codes, so 3000 is the total, not the number added. The first new
  // one is i = 22, which wraps to P101 and becomes X0022, "Park in a no parking zone (variant
  // 22)". Past 9999 the code just grows a digit.
  for (let i = offences.length; i < 3000 * scale; i++) {
    const base = SMALL_OFFENCES[i % SMALL_OFFENCES.length];
    offences.push({ ...base, code: `X${String(i).padStart(4, '0')}`, desc: `${base.desc} (variant ${i})` });
  }
  // The model lists are copied because the loop below pushes into them; without the copy,
  // SMALL_MAKES would grow and later data sets would start from the enlarged lists.
  const makes: Array<[string, string[]]> = Object.entries(SMALL_MAKES).map(([m, models]) => [m, [...models]]);
  // The 15 real makes count towards the 400, so 385 invented ones follow, each with no models yet.
  for (let i = 0; makes.length < 400 * scale; i++) makes.push([makeName(i), []]);
  let modelCount = makes.reduce((n, [, models]) => n + models.length, 0);
  // Deals models out one per make in turn until the total, which includes the 62 real ones, is
  // reached. The number comes from the length of the make's own list, so ACURA with four models
  // gets "Model 005" first and an invented make "Model 001".
  for (let i = 0; modelCount < 20000 * scale; i++) {
    const [, models] = makes[i % makes.length];
    models.push(`Model ${String(models.length + 1).padStart(3, '0')}`);
    modelCount++;
  }
  const locations: string[] = [];
  // House numbers are odd, 1 to 999, and the house and street pairs repeat after 500 entries
  // because 500 is a multiple of the ten streets. The trailing round number keeps them distinct: i
  // = 0 gives "1 MAIN ST", i = 500 gives "1 MAIN ST 1". In the first round the 0 becomes an empty
  // string and trim removes the space left behind.
  for (let i = 0; locations.length < 5000 * scale; i++)
    locations.push(`${1 + (i % 500) * 2} ${STREETS[i % STREETS.length]} ${Math.floor(i / 500) || ''}`.trim());
  const comments: string[] = [];
  // The running number keeps repeated phrases distinct: "Vehicle unattended (1)" comes back as
  // "Vehicle unattended (13)".
  for (let i = 0; i < 500 * scale; i++)
    comments.push(`${SMALL_COMMENTS[i % SMALL_COMMENTS.length]} (${i + 1})`);
  const meters: Array<[string, string]> = [];
  // Runs from M10001 to M12000 at scale 1. As the street repeats every 10 and the zone every 20, a
  // street gets two zones: MAIN ST has 1 and 11.
  for (let i = 1; i <= 2000 * scale; i++)
    meters.push([`M${String(10000 + i)}`, `${STREETS[i % STREETS.length]} zone ${1 + (i % 20)}`]);
  // Colours are the one table that does not grow with `scale`.
  return { offences, makes, colours: SMALL_COLOURS, locations, comments, meters };
}

/** What the ticket server knows about some plates (alerts before issue, pay-by-phone payments, CPIC notices). */
export interface PlateFacts {
  alerts?: readonly string[];
  payments?: readonly string[];
  cpic?: string;
  message?: string;
}

/**
 * Keyed by plate in capitals without spaces. A plate with no entry reads as undefined, although
 * the Record type does not say so. PAYME1 has the same payment under both lists, while PAYME2 has
 * two payments and no alert.
 */
export const PLATES: Record<string, PlateFacts> = {
  ALERT1: {
    alerts: [
      '3 priors (max 25 shown)',
      'PX000017 2026-11-02 P102 Park at an expired meter',
      'PX000009 2026-10-14 P106 Park longer than the posted time',
      'PX000002 2026-09-30 P101 Park in a no parking zone',
    ],
  },
  PAYME1: {
    payments: ['PayByPhone: zone 12, paid 13:05 until 15:05'],
    alerts: ['PayByPhone: zone 12, paid 13:05 until 15:05'],
  },
  PAYME2: {
    payments: ['PayByPhone: zone 3, paid 09:10 until 10:10', 'PayByPhone: zone 3, paid 10:12 until 12:12'],
  },
  WARNME: {
    alerts: [
      'WARNING count: 0',
      'Should be a WARNING',
      'Comments:',
      'First offence on record for this plate',
    ],
  },
  CPIC1: { cpic: 'CPIC HIT: vehicle reported stolen. Do not approach; contact dispatch.' },
  NOTE1: { message: 'Street sweeping on MAIN ST today: check the signs.' },
};

/**
 * House and street do not identify a property: 100128 and 100129 are both 128 MAIN ST and differ
 * by unit, so `propno` is what tells them apart.
 */
export interface Property {
  propno: string;
  unit: string;
  house: string;
  street: string;
  type: string;
  /**
   * Name and address pairs; the address is one string with its lines parted by CRLF, and the
   * number of lines varies.
   */
  people: ReadonlyArray<readonly [string, string]>;
}

/**
 * A '{none}' entry with an empty address appears after the real names on some properties, and is
 * the sole entry for 200128, so the people list is not empty even there.
 */
export const PROPERTIES: readonly Property[] = [
  {
    propno: '100128',
    unit: '',
    house: '128',
    street: 'MAIN ST',
    type: 'RES',
    people: [
      ['SMITH, JORDAN', '128 MAIN ST\r\nHARBANE ON\r\nK1A 0B1'],
      ['{none}', ''],
    ],
  },
  {
    propno: '100129',
    unit: '12',
    house: '128',
    street: 'MAIN ST',
    type: 'APT',
    people: [['LEE, SAM', 'UNIT 12\r\n128 MAIN ST\r\nHARBANE ON K1A 0B1']],
  },
  {
    propno: '100130',
    unit: '',
    house: '130',
    street: 'MAIN ST',
    type: 'COM',
    people: [
      ['MAIN ST BAKERY INC', '130 MAIN ST\r\nHARBANE ON'],
      ['{none}', ''],
    ],
  },
  {
    propno: '100240',
    unit: '',
    house: '240',
    street: 'MAIN ST',
    type: 'RES',
    people: [['NGUYEN, ALEX', '240 MAIN ST\r\nHARBANE ON']],
  },
  {
    propno: '200012',
    unit: '',
    house: '12',
    street: 'ELM AVE',
    type: 'RES',
    people: [['BROWN, PAT', '12 ELM AVE\r\nHARBANE ON']],
  },
  { propno: '200128', unit: '', house: '128', street: 'ELM AVE', type: 'RES', people: [['{none}', '']] },
  {
    propno: '300012',
    unit: '',
    house: '12',
    street: 'KING ST W',
    type: 'COM',
    people: [['KING ST HOLDINGS LTD', 'SUITE 400\r\n12 KING ST W\r\nHARBANE ON\r\nK1A 0C2']],
  },
];
