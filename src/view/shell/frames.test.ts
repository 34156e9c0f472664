import { afterEach, describe, expect, it, vi } from 'vitest';

const toolkit = vi.hoisted(() => ({ raf: null as ((callback: FrameRequestCallback) => number) | null }));
vi.mock('@ionic/core/components', () => ({
  setPlatformOptions: (options: { raf?: (callback: FrameRequestCallback) => number }) => {
    if (options.raf) toolkit.raf = options.raf;
  },
}));

import { drawWithoutFrameWaits } from './frames';

/** Until the tasks queued so far have run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('drawing at start without frame waits', () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  afterEach(() => {
    frames.length = 0;
  });

  it('runs the toolkit’s drawing in a task of its own until restored, then at frames again', async () => {
    const restore = drawWithoutFrameWaits();
    const drawn: string[] = [];
    toolkit.raf?.(() => drawn.push('bar'));
    toolkit.raf?.(() => drawn.push('home'));
    // not in the middle of the caller's code
    expect(drawn).toEqual([]);
    await nextTask();
    expect(drawn).toEqual(['bar', 'home']);
    expect(frames).toHaveLength(0);

    toolkit.raf?.(() => drawn.push('waiting'));
    restore();
    restore();
    toolkit.raf?.(() => drawn.push('later'));
    await nextTask();
    // what was waiting and what came after both go to the next frame, nothing runs twice
    expect(drawn).toEqual(['bar', 'home']);
    for (const frame of frames.splice(0)) frame(0);
    expect(drawn).toEqual(['bar', 'home', 'waiting', 'later']);
  });
});
