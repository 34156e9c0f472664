import { setPlatformOptions } from '@ionic/core/components';

/**
 * The toolkit draws its controls at the next animation frame. Building the first screen takes a
 * few rounds of drawing (the bar, then the home screen, then the screen shown), so at start each
 * round would wait for a frame. Until the function returned is called, its drawing runs as soon as the page
 * is free instead (a task, not a microtask: the page stays responsive); the first frame then
 * shows the finished home screen.
 */
export function drawWithoutFrameWaits(): () => void {
  const channel = new MessageChannel();
  const waiting: FrameRequestCallback[] = [];
  channel.port1.onmessage = () => {
    for (const callback of waiting.splice(0)) callback(performance.now());
  };
  let rounds = 0;
  setPlatformOptions({
    raf: (callback) => {
      waiting.push(callback);
      if (waiting.length === 1) channel.port2.postMessage(null);
      return ++rounds;
    },
  });
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    setPlatformOptions({ raf: (callback) => requestAnimationFrame(callback) });
    // what was still waiting runs at the next frame
    const left = waiting.splice(0);
    channel.port1.close();
    if (left.length) {
      requestAnimationFrame((time) => {
        for (const callback of left) callback(time);
      });
    }
  };
}
