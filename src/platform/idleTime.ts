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
