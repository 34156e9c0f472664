import { describe, expect, it } from 'vitest';
import {
  failureLine,
  MSG_MAY_HAVE_ISSUED,
  MSG_MAY_HAVE_VOIDED,
  MSG_OFFLINE,
  MSG_UNREACHABLE,
} from './failureLine';

describe('the first line of a failed request and its "Try again"', () => {
  it.each([
    // nothing went out: said so; sent again only where that cannot do anything twice
    { service: 'synchro', sent: false, status: 0, text: MSG_OFFLINE, tryAgain: true },
    { service: 'runft1', sent: false, status: 0, text: MSG_OFFLINE, tryAgain: false },
    { service: 'void', sent: false, status: 0, text: MSG_OFFLINE, tryAgain: false },
    { service: 'setupload', sent: false, status: 0, text: MSG_OFFLINE, tryAgain: true },
    // an issue or void may have been done whatever came back
    { service: 'runft1', sent: true, status: 0, text: MSG_MAY_HAVE_ISSUED, tryAgain: false },
    { service: 'runft2', sent: true, status: 500, text: MSG_MAY_HAVE_ISSUED, tryAgain: false },
    { service: 'void', sent: true, status: 0, text: MSG_MAY_HAVE_VOIDED, tryAgain: false },
    { service: 'void', sent: true, status: 503, text: MSG_MAY_HAVE_VOIDED, tryAgain: false },
    // reads
    { service: 'synchro', sent: true, status: 0, text: MSG_UNREACHABLE, tryAgain: true },
    { service: 'getmeters', sent: true, status: 502, text: MSG_UNREACHABLE, tryAgain: true },
    { service: 'getauth', sent: true, status: 0, text: MSG_UNREACHABLE, tryAgain: true },
    // a picture whose reply was lost may be on the server already; one refused is not
    { service: 'setupload', sent: true, status: 0, text: MSG_UNREACHABLE, tryAgain: false },
    { service: 'setupload', sent: true, status: 500, text: MSG_UNREACHABLE, tryAgain: true },
    // a request of unknown kind is never sent again
    { service: undefined, sent: false, status: 0, text: MSG_OFFLINE, tryAgain: false },
    { service: undefined, sent: true, status: 500, text: MSG_UNREACHABLE, tryAgain: false },
  ] as const)('$service, sent $sent, status $status', ({ service, sent, status, text, tryAgain }) => {
    expect(failureLine(service, sent, status)).toEqual({ text, tryAgain });
  });
});
