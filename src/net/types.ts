import type { NamedField, SERVICES, ServiceName, ServiceValues } from './services';

type RequestOf<S extends ServiceName> = { service: S } & ([NamedField<S>] extends [never]
  ? { values?: ServiceValues<S> }
  : { values: ServiceValues<S> }) &
  ((typeof SERVICES)[S] extends { payload: true } ? { payload: string } : { payload?: never }) & {
    /** Connection values to use instead of the settings record (authentication). */
    connection?: Connection;
  };

/**
 * What a controller asks of one service: its values by name. The service table turns it into
 * the fields in order, the secret, the extra digest input and the control name.
 */
export type ServiceRequest<S extends ServiceName = ServiceName> = { [K in S]: RequestOf<K> }[S];

/** A service request laid out for the wire, before it is built into URL, method and form fields. */
export interface ServiceSpec {
  /** Service name, e.g. "synchro"; "void" becomes "voidticket" on the web-service transport. */
  service: ServiceName;
  /** The service's own fields (v06 …), in the order the server expects. */
  fields: ReadonlyArray<readonly [string, string]>;
  /** Enters the digest only (ticket number, ticket count). */
  extraDigest?: string;
  /** Which shared secret begins the digest input. */
  secret: 'main' | 'lna';
  /** Payload XML; absent for services that send none ("<root></root>" is sent then). */
  payload?: string;
  /** The bridged control name: "postedxml" or "". */
  controlName: '' | 'postedxml';
  /** Connection values to use instead of the settings record (authentication). */
  connection?: Connection;
  /** The upload queue always asks for POST. */
  alwaysPost?: boolean;
}

export interface Connection {
  baseurl: string;
  userid: string;
  password: string;
  dsn: string;
}

/** What the request operations send. */
export interface BuiltRequest {
  url: string;
  method: 'GET' | 'POST';
  form: Array<[string, string]> | null;
  /** The URL as it may be logged: no password, no digest. */
  loggedUrl: string;
  /** The service it asks for, which decides what a failure may have done on the server. */
  service?: ServiceName;
}

/** A parsed reply whose status was read from //*\/head/r01. */
export interface ReplyDoc {
  doc: Document;
  status: string;
}
