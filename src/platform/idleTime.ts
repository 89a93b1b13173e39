import { useEffect, useState } from 'react';
import { whenIdleAfterPaint } from './deferredModule';

/**
 * False until the first idle moment after the component has painted with `active` true; true from then
 * on. Lets a screen draw what is on show first and the rest when the browser has nothing else to do.
 */
export function useIdleReady(active = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!active || ready) return;
    return whenIdleAfterPaint(() => setReady(true));
  }, [active, ready]);
  return ready;
}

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
