import type { ServiceName } from './services';

export const MSG_OFFLINE = 'No network on this device: nothing was sent.';
export const MSG_MAY_HAVE_ISSUED =
  'The reply did not arrive: the ticket may have been issued. Plovane is checking.';
export const MSG_MAY_HAVE_VOIDED =
  'The reply did not arrive: the ticket may have been voided. Plovane is checking.';
export const MSG_UNREACHABLE = 'Harbane could not be reached.';

/** What a failed request's alert says first, and whether it may offer to send the request again. */
export interface FailureLine {
  text: string;
  tryAgain: boolean;
}

/** Issues and voids change today's tickets on the server: sending one twice could do it twice. */
const CHANGES: Partial<Record<ServiceName, string>> = {
  runft1: MSG_MAY_HAVE_ISSUED,
  runft2: MSG_MAY_HAVE_ISSUED,
  void: MSG_MAY_HAVE_VOIDED,
};

/**
 * The case as far as the device can know it. `sent` is false when the device reported no network
 * and nothing went out; `status` is what came back (0: no reply at all). A picture upload is sent
 * again only when the server cannot hold it yet: nothing went out, or the server refused it.
 */
export function failureLine(service: ServiceName | undefined, sent: boolean, status: number): FailureLine {
  const change = service === undefined ? undefined : CHANGES[service];
  if (!sent) return { text: MSG_OFFLINE, tryAgain: service !== undefined && change === undefined };
  if (service === undefined) return { text: MSG_UNREACHABLE, tryAgain: false };
  if (change) return { text: change, tryAgain: false };
  if (service === 'setupload') return { text: MSG_UNREACHABLE, tryAgain: status !== 0 };
  return { text: MSG_UNREACHABLE, tryAgain: true };
}
