import { logEvent } from '../app/eventLog';
import { FieldUtilities } from '../app/FieldUtilities';
import { app } from '../app/state';
import { nav, ui } from '../app/ui';
import { platform } from '../platform';
import { type HttpResponse, TIMEOUT_STATUS_TEXT } from '../platform/http';
import { buildRequest, PasswordEncodingError, serviceSpec } from './envelope';
import { failureLine } from './failureLine';
import type { ServiceName } from './services';
import type { BuiltRequest, ReplyDoc, ServiceRequest } from './types';
import { nodeText, parseXml, selectNodes } from './xml';

export type Completion = (reply: ReplyDoc | null) => void | Promise<void>;
export type SilentCompletion = (error: string | null) => void | Promise<void>;

export const COUNT_REFUSAL = 'ERROR: Ticket counts do not match on handheld and Harbane.';
export const MSG_NO_XML = 'ERROR: xml doc not returned';
export const MSG_NO_REPLY = 'ERROR: the server sent an empty reply. Please try again.';
export const MSG_BAD_XML = 'ERROR: the server reply could not be read as XML. Please try again.';
export const MSG_NO_STATUS = 'ERROR: the server reply holds no status (head/r01). Please try again.';
export const MSG_STATUS0_GUIDANCE =
  ' This response means the connection to the machine at the Base URL is absolutely non-existent. In order: 1. Check your Internet connection is good on the device. 2. Turn off WiFi. 3. Can you reach your Base URL with IE from *outside* your network?';
export const MSG_UNABLE_TO_CONNECT =
  'Unable to connect to the server. Please verify that your network connection is active and try again.';
export const QC_TITLE = 'Quality Control error';
export const QC_MESSAGE =
  'Please STOP using this beta version, and send the cfdn-debug QC log file to Quorvant support.';
export const MSG_PASSWORD_NOT_SENDABLE =
  'The password holds a character that cannot be sent to the server. Enter a password of plain letters, digits and signs on the settings screen and authenticate again.';
export const ERROR_DETAILS = 'Error Details';

/** What the load mask says while a service's request runs. */
export const MASK_TEXTS: Readonly<Record<ServiceName, string>> = {
  synchro: "Loading today's tickets…",
  getauth: 'Authenticating…',
  runft1: 'Issuing ticket…',
  runft2: 'Issuing ticket…',
  void: 'Voiding ticket…',
  setupload: 'Uploading picture…',
  getticket: 'Loading the ticket…',
  getpayments: 'Checking payments…',
  getprovinces: 'Loading provinces…',
  getmeters: 'Loading meters…',
  getlna: 'Looking up the property…',
};

/** What stands for the reply when the device reported no network and nothing went out. */
const NOT_SENT: HttpResponse = { ok: false, status: 0, statusText: 'no network', text: '' };

const SYS_N = '%3Csys%3EN%3C%2Fsys%3E';
const SYS_Y = '%3Csys%3EY%3C%2Fsys%3E';
const VERBOSE_TIMEOUT = 360000;

export function isAccepted(status: string): boolean {
  return status === 'OK' || status === 'ALERT' || status.substring(0, 58) === COUNT_REFUSAL;
}

function isFailure(response: HttpResponse): boolean {
  return response.status === 0 || !response.ok;
}

function failureText(response: HttpResponse): string {
  let text = `${app.g_msg_requestfail}${response.status} [${response.statusText}]`;
  // a time-out also reports status 0, but the connection may well exist
  if (response.status === 0 && response.statusText !== TIMEOUT_STATUS_TEXT) text += MSG_STATUS0_GUIDANCE;
  return text;
}

function hideMask(): void {
  ui.hideMask();
  app.g_maskon = false;
}

async function showErrorDetails(text: string): Promise<void> {
  await nav.push('PlainPanelBoth', { title: ERROR_DETAILS, text });
}

type Parsed = { ok: true; reply: ReplyDoc } | { ok: false; error: string };

/** Cleans, parses and reads the status of a reply that begins with "<?xml". */
function parseReply(text: string): Parsed {
  logEvent('xml doc returned');
  logEvent('creating xpath var');
  logEvent('loading xpath var');
  const doc = parseXml(FieldUtilities.XMLClean(text));
  if (!doc) return { ok: false, error: MSG_BAD_XML };
  logEvent('selecting head/r01 nodes');
  const node = selectNodes('//*/head/r01', doc)[0];
  if (!node) return { ok: false, error: MSG_NO_STATUS };
  const status = nodeText(node);
  logEvent(`head/r01: ${status}`);
  return { ok: true, reply: { doc, status } };
}

/**
 * The masked request. Reports every failure itself; the completion gets the reply document
 * when its status is accepted, else null, exactly once. Resolves after the completion ran.
 */
export async function fnNetRequest(
  req: BuiltRequest,
  completion: Completion,
  maskMessage?: string,
  quiet = false,
): Promise<void> {
  // One request at a time: a second tap that got past the mask gets nothing and sends nothing.
  if (maskedInFlight) {
    lastReplyLost = false;
    lastNotSent = false;
    logEvent(`Request refused while another runs: ${req.loggedUrl}`);
    await completion(null);
    return;
  }
  const reply = await sendUntilSettled(req, maskMessage, quiet);
  if (reply === 'retry') {
    await runQualityControlRetry(req, completion, maskMessage, quiet);
    return;
  }
  await completion(reply);
}

/** Set from sending a masked request until its reply or failure has arrived. */
let maskedInFlight = false;
/**
 * The last masked request went out but failed (no connection, time-out, HTTP error): the server
 * may have done it.
 */
let lastReplyLost = false;
/** The last masked request was never sent: the device reported no network. */
let lastNotSent = false;

/** How the last masked request that brought no reply document failed, for an issue's or void's record. */
export function sendFailure(): 'unsent' | 'lost' | 'failed' {
  if (lastNotSent) return 'unsent';
  return lastReplyLost ? 'lost' : 'failed';
}

/** A quiet request (a check the app runs by itself) logs its failures instead of telling them. */
async function report(quiet: boolean, text: string, details = ''): Promise<void> {
  if (quiet) {
    logEvent(`Check failed: ${text}`, false);
    return;
  }
  await FieldUtilities.qvxAlert(app.g_appname, text);
  if (details !== '') await showErrorDetails(details);
}

/**
 * Tells a failed exchange: first what the device knows of it, then the failure itself. Resolves
 * true when the officer asked to send it again.
 */
async function reportFailure(
  req: BuiltRequest,
  quiet: boolean,
  sent: boolean,
  response: HttpResponse,
): Promise<boolean> {
  const text = failureText(response);
  if (quiet) {
    logEvent(`Check failed: ${text}`, false);
    return false;
  }
  const line = failureLine(req.service, sent, response.status);
  const message = `${line.text}<br>${text}`;
  if (line.tryAgain) {
    if (await FieldUtilities.qvxAlertRetry(app.g_appname, message)) return true;
  } else {
    await FieldUtilities.qvxAlert(app.g_appname, message);
  }
  if (response.text !== '') await showErrorDetails(response.text);
  return false;
}

/** Sends once more each time the officer answers a failure with "Try again". */
async function sendUntilSettled(
  req: BuiltRequest,
  maskMessage: string | undefined,
  quiet: boolean,
): Promise<ReplyDoc | null | 'retry'> {
  for (;;) {
    const reply = await sendMasked(req, maskMessage, quiet);
    if (reply !== 'again') return reply;
  }
}

async function sendMasked(
  req: BuiltRequest,
  maskMessage: string | undefined,
  quiet: boolean,
): Promise<ReplyDoc | null | 'retry' | 'again'> {
  logEvent(req.loggedUrl);
  // decided before anything goes out, so the officer can be told that nothing was sent
  const sent = platform.network.isOnline();
  let response = NOT_SENT;
  if (sent) {
    app.g_maskon = true;
    maskedInFlight = true;
    ui.showMask(maskMessage);
    try {
      response = await platform.http.send({
        url: req.url,
        method: req.method,
        form: req.form ?? undefined,
        timeoutMs: app.g_i13n === 1 ? VERBOSE_TIMEOUT : app.g_ajaxtimeout,
      });
    } finally {
      maskedInFlight = false;
    }
    hideMask();
  } else {
    logEvent('No network on this device: the request was not sent');
  }
  lastNotSent = !sent;
  lastReplyLost = sent && isFailure(response);
  if (isFailure(response)) {
    return (await reportFailure(req, quiet, sent, response)) ? 'again' : null;
  }
  logEvent('NetRequest SUCCESS');
  if (response.text === '') {
    await report(quiet, MSG_NO_REPLY);
    return null;
  }
  if (!response.text.startsWith('<?xml')) {
    await report(quiet, MSG_NO_XML, response.text);
    return null;
  }
  const parsed = parseReply(response.text);
  if (!parsed.ok) {
    await report(quiet, parsed.error);
    return null;
  }
  const { status } = parsed.reply;
  if (isAccepted(status)) return parsed.reply;
  if (app.g_cfdn === 1 && status.includes('CFDN failure')) {
    if (app.g_i13n_tempon === 0) return 'retry';
    app.g_i13n_tempon = 0;
    app.g_i13n = 0;
    await FieldUtilities.qvxAlert(QC_TITLE, QC_MESSAGE);
    return null;
  }
  await report(quiet, status);
  return null;
}

/**
 * Sends the request once more with verbose mode on. The caller's completion waits for it, so a
 * ticket or void that the retry carried out on the server still reaches the device.
 */
async function runQualityControlRetry(
  req: BuiltRequest,
  completion: Completion,
  maskMessage: string | undefined,
  quiet: boolean,
): Promise<void> {
  app.g_i13n_tempon = 1;
  app.g_i13n = 1;
  const form = req.form?.map(([name, value]): [string, string] =>
    name === 'postedGET' ? [name, value.replace(SYS_N, SYS_Y)] : [name, value],
  );
  const again = await sendUntilSettled({ ...req, form: form ?? null }, maskMessage, quiet);
  // a second "CFDN failure" has already raised the quality-control alert
  await completion(again === 'retry' ? null : again);
}

/** Strips every leading "ERROR: ", keeping at most the next 1000 characters each time. */
export function stripErrorPrefixes(status: string): string {
  let text = status;
  while (text.startsWith('ERROR: ')) text = text.substring(7, 7 + 1000);
  return text;
}

/**
 * The silent request (upload queue): tells the officer nothing; the completion gets null when
 * the status is "OK", else an error text. Resolves after the completion ran.
 */
export async function fnNetRequestSilent(
  req: BuiltRequest,
  maskMessage: string,
  completion: SilentCompletion,
): Promise<void> {
  logEvent(req.loggedUrl);
  if (!platform.network.isOnline()) {
    logEvent('No network on this device: the request was not sent');
    await completion(silentOutcome(NOT_SENT));
    return;
  }
  app.g_maskon = true;
  ui.showMask(maskMessage);
  const response = await platform.http.send({
    url: req.url,
    method: req.method,
    form: req.form ?? undefined,
    timeoutMs: app.g_ajaxtimeout,
  });
  hideMask();
  await completion(silentOutcome(response));
}

function silentOutcome(response: HttpResponse): string | null {
  const code = ` [Status code: ${response.status}]`;
  if (isFailure(response)) {
    if (response.status === 0 && response.statusText !== TIMEOUT_STATUS_TEXT)
      return MSG_UNABLE_TO_CONNECT + code;
    return response.text !== '' ? response.text : response.statusText + code;
  }
  logEvent('NetRequest SUCCESS');
  if (!response.text.startsWith('<?xml')) return MSG_NO_XML;
  const parsed = parseReply(response.text);
  if (!parsed.ok) return parsed.error;
  return parsed.reply.status === 'OK' ? null : stripErrorPrefixes(parsed.reply.status);
}

/**
 * Builds and sends a masked request. A password that cannot be encoded is reported to the
 * officer and nothing is sent; the completion then gets null.
 */
export async function requestService(
  request: ServiceRequest,
  completion: Completion,
  quiet = false,
): Promise<void> {
  let req: BuiltRequest;
  try {
    req = buildRequest(serviceSpec(request));
  } catch (error) {
    if (!(error instanceof PasswordEncodingError)) throw error;
    lastReplyLost = false;
    lastNotSent = false;
    await FieldUtilities.qvxAlert(app.g_appname, MSG_PASSWORD_NOT_SENDABLE);
    await completion(null);
    return;
  }
  await fnNetRequest(req, completion, MASK_TEXTS[request.service], quiet);
}

/** Builds and sends a silent request; a password that cannot be encoded comes back as the error text. */
export async function requestServiceSilent(
  request: ServiceRequest,
  maskMessage: string,
  completion: SilentCompletion,
): Promise<void> {
  let req: BuiltRequest;
  try {
    req = buildRequest(serviceSpec(request));
  } catch (error) {
    if (!(error instanceof PasswordEncodingError)) throw error;
    await completion(MSG_PASSWORD_NOT_SENDABLE);
    return;
  }
  await fnNetRequestSilent(req, maskMessage, completion);
}
