/** Test support for the upload chains: a scripted server and the two upload screens. */

import type { UploadForm } from '../controller/upload/uploadPicture';
import type { UploadsView } from '../controller/upload/uploadQueue';
import type { Uploads } from '../model/records';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { uploadsStore } from '../store/catalogue';
import { FakeScreen } from './world';

/**
 * The HTTP part is a success whatever the status, so a refusal by the service is scripted through
 * the r01 text alone. The status is inserted unescaped and must be valid XML content.
 */
export function xmlReply(status: string): HttpResponse {
  return {
    ok: true,
    status: 200,
    statusText: 'OK',
    text: `<?xml version="1.0"?><root><head><r01>${status}</r01></head></root>`,
  };
}

/** Each request takes the next reply; an exhausted script answers "OK". */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  replies: HttpResponse[] = [];
  /** Runs while a request is in flight. */
  duringSend: (() => void) | null = null;
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before duringSend runs, so that callback can already inspect the request in flight.
    this.requests.push(request);
    this.duringSend?.();
    return this.replies.shift() ?? xmlReply('OK');
  }
  /** The picture payload of a request on the script transport. */
  payload(at: number): string {
    // The value is percent-encoded inside the form, hence the decoding below. A request without
    // the field throws, so a wrong index fails with a clear message.
    const field = this.requests[at]?.form?.find(([name]) => name === 'postedxml');
    if (!field) throw new Error(`request ${at} carries no postedxml`);
    return decodeURIComponent(field[1]);
  }
  objnames(): string[] {
    // A payload without an objname gives an empty string, which keeps positions in step with
    // requests.
    return this.requests.map((_, i) => /<objname>(.*?)<\/objname>/.exec(this.payload(i))?.[1] ?? '');
  }
}

export class FakeUploadForm extends FakeScreen implements UploadForm {
  readonly invalid = new Set<string>();
  constructor(description = '') {
    super('UploadPanel', 'Upload');
    // Set after super(), which creates the fields map.
    this.fields.description = description;
  }
  setInvalid(name: string, invalid: boolean): void {
    if (invalid) this.invalid.add(name);
    else this.invalid.delete(name);
  }
}

export class FakeUploadsView extends FakeScreen implements UploadsView {
  selection: Uploads[] = [];
  buttonRefreshes = 0;
  constructor() {
    super('UploadsPanel', 'Uploads');
  }
  selectedRecords(): Uploads[] {
    return this.selection;
  }
  clearSelection(): void {
    this.selection = [];
  }
  refreshButtons(): void {
    // Only counts the calls, so a test can check that a refresh was asked for.
    this.buttonRefreshes++;
  }
  select(...filenames: string[]): void {
    // The selection follows the store's order, not that of the arguments, and names the store does
    // not hold are dropped without an error.
    this.selection = uploadsStore.all().filter((r) => filenames.includes(r.filename));
  }
}
