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
