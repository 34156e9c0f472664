import type { CameraPort, CaptureOptions } from '../../platform/camera';

/** Scripted pictures for tests: each capture takes the next result (an Error rejects). */
export class TestCamera implements CameraPort {
  readonly calls: CaptureOptions[] = [];
  results: (string | Error)[] = [];
  async capture(options: CaptureOptions): Promise<string> {
    this.calls.push(options);
    const next = this.results.shift();
    if (next === undefined) throw new Error('no picture scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}
