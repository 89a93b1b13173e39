/**
 * Runs `task` right after the next frame has been painted: sooner than idle time, for the part of a
 * change that is off the screen. Returns a cancel function.
 */
export function runAfterNextPaint(task: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    // A message posted from a frame callback is delivered after that frame's paint, ahead of timers.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) task();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/**
 * Resolves in a task after the browser has painted the next frame. A page in the background paints no
 * frames, so a short timer stands in for the paint there.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(() => {
      cancel();
      resolve();
    }, fallbackMs);
    const cancel = runAfterNextPaint(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}

/** Resolves in a task of its own, so the browser may paint or handle input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the page has shown its first content (the browser reports that paint a frame or so after
 * it was made), or after `fallbackMs` where it reports none: a page in the background paints nothing.
 */
export function afterFirstContentfulPaint(fallbackMs = 300): Promise<void> {
  const supported =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('paint');
  if (!supported) return afterNextPaint(fallbackMs);
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    const fallback = setTimeout(finish, fallbackMs);
    function finish() {
      observer.disconnect();
      clearTimeout(fallback);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}
