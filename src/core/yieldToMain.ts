/**
 * Gives the main thread back for a moment, so that long work in slices lets input, painting and
 * other tasks run between them: scheduler.yield() where the browser has it (the rest of the
 * work keeps its place ahead of other tasks), else a message-channel tick (unlike a 0 ms
 * timer, not clamped to 4 ms and not throttled in a background tab).
 */
export function yieldToMain(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}
