/**
 * Runs `work` once the browser is idle after the next frame (a short timeout where idle callbacks
 * are missing); the answer cancels it.
 */
export function whenIdle(work: () => void, fallbackMs = 200): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(work);
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, fallbackMs);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
