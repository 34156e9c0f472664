/** One service field: its key on the wire and the name callers give its value by, or a fixed value. */
type FieldRule =
  | { readonly key: string; readonly name: string }
  | { readonly key: string; readonly fixed: string };

export interface ServiceRule {
  /** The service's own fields, in the order the server expects them. */
  readonly fields: readonly FieldRule[];
  /** Which shared secret begins the digest input. */
  readonly secret: 'main' | 'lna';
  /** The key of the field whose value also enters the digest (ticket number, ticket count). */
  readonly extraDigest?: string;
  /** The bridged control name. */
  readonly controlName: '' | 'postedxml';
  /** Sends a picture payload and always asks for POST (the upload queue's rule). */
  readonly payload?: true;
}

const field = <K extends string, N extends string>(key: K, name: N) => ({ key, name }) as const;

/** The fields both ticket issues share after the entry fields. */
const ISSUE_TAIL = [
  field('v19', 'count'),
  field('v20', 'alertCheck'),
  field('v20A', 'warning'),
  field('v21', 'reference'),
  field('v22', 'internal'),
  field('v23', 'wdac'),
  field('v24', 'device'),
] as const;

/**
 * Every service the client sends: fields in order, secret, extra digest input and control name.
 * The development server keeps its own table of what it accepts; a unit test holds the two together.
 */
export const SERVICES = {
  synchro: { fields: [], secret: 'main', controlName: '' },
  getauth: {
    fields: [field('v06', 'officer'), field('v07', 'usemmc')],
    secret: 'main',
    controlName: 'postedxml',
  },
  getticket: { fields: [field('v06', 'tkno')], secret: 'main', controlName: '' },
  void: {
    fields: [field('v06', 'tkno'), field('v07', 'reason')],
    secret: 'main',
    extraDigest: 'v06',
    controlName: '',
  },
  runft1: {
    fields: [
      field('v06', 'officer'),
      field('v07', 'prefix'),
      field('v08', 'series'),
      field('v09', 'plate'),
      field('v10', 'offence'),
      field('v11', 'province'),
      field('v12', 'make'),
      field('v13', 'model'),
      field('v14', 'colour'),
      field('v15', 'meter'),
      field('v16', 'location'),
      { key: 'v17', fixed: '0' },
      field('v18', 'comment'),
      ...ISSUE_TAIL,
    ],
    secret: 'main',
    extraDigest: 'v19',
    controlName: 'postedxml',
  },
  runft2: {
    // v18 comes before v17 here, and there is no v15 or v16
    fields: [
      field('v06', 'officer'),
      field('v07', 'prefix'),
      field('v08', 'series'),
      field('v09', 'location'),
      field('v10', 'offence'),
      field('v11', 'name'),
      field('v12', 'address'),
      field('v13', 'propno'),
      field('v14', 'lnaindex'),
      field('v18', 'comment'),
      { key: 'v17', fixed: '0' },
      ...ISSUE_TAIL,
    ],
    secret: 'lna',
    extraDigest: 'v19',
    controlName: 'postedxml',
  },
  getpayments: {
    fields: [field('v06', 'plate'), field('v07', 'province')],
    secret: 'main',
    controlName: 'postedxml',
  },
  getprovinces: { fields: [], secret: 'main', controlName: 'postedxml' },
  getmeters: { fields: [], secret: 'main', controlName: 'postedxml' },
  getlna: {
    fields: [field('v06', 'pattern'), field('v07', 'tokens')],
    secret: 'lna',
    controlName: 'postedxml',
  },
  setupload: { fields: [], secret: 'main', controlName: 'postedxml', payload: true },
} as const satisfies Record<string, ServiceRule>;

export type ServiceName = keyof typeof SERVICES;

type Rules = typeof SERVICES;
export type NamedField<S extends ServiceName> = Extract<Rules[S]['fields'][number], { name: string }>['name'];

/** The values a service's caller gives, by name. */
export type ServiceValues<S extends ServiceName> = { readonly [N in NamedField<S>]: string };
