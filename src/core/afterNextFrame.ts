/**
 * Resolves in the task right after the next frame has been drawn: work queued before it (a
 * render React has posted) has run and been painted, and the next frame is a whole frame
 * away. A page that draws no frames (hidden, or a test's DOM) resolves after `maxWaitMs`.
 */
export function afterNextFrame(maxWaitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let isDone = false;
    const done = () => {
      if (isDone) return;
      isDone = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, maxWaitMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      // The frame's drawing follows its animation-frame callbacks in the same task; a message
      // posted now is the task after it.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        done();
      };
      ch.port2.postMessage(null);
    });
  });
}
