import {
  createElement,
  lazy,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { afterNextPaint } from './nextPaint';

let held: Promise<void> | undefined;

/**
 * Holds back what `whenIdleAfterPaint` schedules until `until` settles: it then waits for the next paint
 * and an idle moment as usual. Work asked for afterwards is not held once `until` has settled.
 */
export function holdIdleWorkUntil(until: Promise<unknown>): void {
  const settled = until.then(
    () => undefined,
    () => undefined,
  );
  held = settled;
  void settled.then(() => {
    if (held === settled) held = undefined;
  });
}

/**
 * Runs `task` once the browser is idle after the next paint, so work that can wait (fetching the code
 * of the next screen) never delays the screen on show. Falls back to a short timer where there is no
 * idle callback.
 */
export function whenIdleAfterPaint(task: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const afterPaint = () => {
    if (cancelled) return;
    frame = requestAnimationFrame(() => {
      // A frame callback runs before the paint; a timer from it runs after.
      timer = setTimeout(() => {
        if (cancelled) return;
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 2000 });
        else task();
      }, 0);
    });
  };
  if (held) void held.then(afterPaint);
  else afterPaint();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Draws its children only once the browser is idle after the first paint: for parts that show in rare
 * states and read their state when they mount, so that neither their code nor their render competes
 * with the first screen.
 */
export function WhenIdle({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => whenIdleAfterPaint(() => setShown(true)), []);
  return shown ? children : null;
}

let firstScreenPainted = false;

/**
 * On the app's first screen, draws its children one paint after the rest (in a transition), so that
 * neither of the two commits holds the main thread for long; once that screen has painted, at once.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(firstScreenPainted);
  useEffect(() => {
    if (shown) return;
    let cancelled = false;
    void afterNextPaint().then(() => {
      firstScreenPainted = true;
      if (!cancelled) startTransition(() => setShown(true));
    });
    return () => {
      cancelled = true;
    };
  }, [shown]);
  return shown ? children : null;
}

/** A component whose code is a chunk of its own, and the call that fetches that chunk ahead of use. */
export interface DeferredComponent<P extends object> {
  Component: ComponentType<P>;
  preload: () => Promise<unknown>;
  /** After a failed load: the next draw fetches the code again. */
  retry: () => void;
}

/**
 * Wraps a dynamic import of a module's named component. `preload` and the first render share one
 * fetch; a failed preload is forgotten, so the render fetches again instead of inheriting the failure.
 */
export function deferredComponent<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): DeferredComponent<P> {
  let pending: Promise<M> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const newLazy = () => lazy(async () => ({ default: pick(await preload()) }));
  let Lazy = newLazy();
  // A chunk already fetched is drawn at once: even a lazy component that is ready suspends on its first
  // render, and React holds a revealed boundary back for 300 ms. The choice is made once, so the element
  // type never changes under a mounted screen.
  let ready: boolean | undefined;
  function Component(props: P) {
    ready ??= loaded !== undefined;
    return ready && loaded ? createElement(loaded, props) : createElement(Lazy, props);
  }
  // React keeps a lazy component's failure for good: a retry draws a new one, which fetches again.
  const retry = () => {
    if (loaded === undefined) Lazy = newLazy();
  };
  return { Component, preload, retry };
}
