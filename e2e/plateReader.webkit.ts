/*
 * Reads the synthetic set in WebKit on the same kind of harness page as the Chromium suite, first
 * one frame as a still picture, then all the frames in turn. Page functions are typed through a
 * small view of the harness, and only plain values come back to the test.
 */
import type { FrameResult } from '../bench/plate/harness';
import { plateHarnessServer } from './helpers/plateHarness';
import { describe, expect, test } from './helpers/webkitFixtures';

/** The reader's page (bench/plate), built as the web app is. */
const DIST = 'dist-webkit-plate';

/**
 * Lists just the calls made here; specs(1) gives one frame per condition, nine in all.
 */
interface Harness {
  specs(perCondition: number): { plate: string }[];
  readPicture(spec: unknown): Promise<unknown>;
  read(spec: unknown): Promise<FrameResult>;
}
/** Page code is sent as text: each call names the harness itself. */
type WithHarness = Window & { plateHarness: Harness };

describe('plate reader in WebKit', () => {
  const harness = plateHarnessServer(DIST);

  test('reads a still picture and frames of the set with the real engine', async ({ page }) => {
    await page.goto(`${harness.url()}index.html`);
    await page.waitForFunction(() => document.title === 'plate-harness-ready');
    const expected = await page.evaluate(
      () => (window as unknown as WithHarness).plateHarness.specs(1)[0].plate,
    );
    // The spec is built again inside the page, so only the plate text crosses over to be compared.
    expect(
      await page.evaluate(() =>
        (window as unknown as WithHarness).plateHarness.readPicture(
          (window as unknown as WithHarness).plateHarness.specs(1)[0],
        ),
      ),
    ).toBe(expected);
    const results = await page.evaluate(async () => {
      const out: FrameResult[] = [];
      for (const spec of (window as unknown as WithHarness).plateHarness.specs(1))
        out.push(await (window as unknown as WithHarness).plateHarness.read(spec));
      return out;
    });
    const misses = results
      .filter((r) => r.text !== r.expected)
      .map((r) => `${r.condition}: ${r.expected}→${r.text}`);
    expect(results).toHaveLength(9);
    // Eight of nine must read right; the message lists any misses.
    expect(misses.length, misses.join(', ')).toBeLessThanOrEqual(1);
  });
});
