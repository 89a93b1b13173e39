/**
 * Resolves in a task after the browser has painted the next frame. A page in the background paints no
 * frames, so a short timer stands in for the paint there.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, fallbackMs);
    // A frame callback runs before the paint; a timer set from it runs after.
    requestAnimationFrame(() => setTimeout(finish, 0));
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
