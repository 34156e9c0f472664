/** A service request before it is built into URL, method and form fields. */
export interface ServiceSpec {
  /** Service name, e.g. "synchro"; "void" becomes "voidticket" on the web-service transport. */
  service: string;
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
}

/** A parsed reply whose status was read from //*\/head/r01. */
export interface ReplyDoc {
  doc: Document;
  status: string;
}
