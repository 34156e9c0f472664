import { errorMessage } from '../util/text';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Form fields, sent as application/x-www-form-urlencoded in this order. */
  form?: ReadonlyArray<readonly [string, string]>;
  timeoutMs: number;
}

/** What the HTTP client reports; status 0 means no connection at all. */
export interface HttpResponse {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const TIMEOUT_STATUS_TEXT = 'timeout: no reply within the time limit';

/**
 * Order and repeated names are kept. A space becomes %20, not a plus sign: the pair a, "b c" gives
 * a=b%20c.
 */
export function formBody(form: ReadonlyArray<readonly [string, string]>): string {
  return form.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** fetch with a per-request time-out; never throws. */
export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
        body: request.form ? formBody(request.form) : undefined,
        signal: controller.signal,
        credentials: 'omit',
        // the script transport's URLs carry the password: nothing of an exchange is kept on disk
        cache: 'no-store',
      });
      const text = await response.text();
      return { ok: response.ok, status: response.status, statusText: response.statusText, text };
    } catch (error) {
      if (timedOut) return { ok: false, status: 0, statusText: TIMEOUT_STATUS_TEXT, text: '' };
      return { ok: false, status: 0, statusText: errorMessage(error), text: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}
