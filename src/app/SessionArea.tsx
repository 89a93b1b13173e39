import { Suspense, useEffect, useLayoutEffect, type ComponentProps } from 'react';
import { AuthController } from '../account/AuthController';
import { SignInScreen } from '../account/SignInScreen';
import {
  useControllerRegistry,
  useControllerState,
  type ControllerRegistry,
} from '../platform/ControllerRegistry';
import { deferredComponent, whenIdleAfterPaint, type DeferredComponent } from '../platform/deferredModule';
import type { SessionHome } from './SessionHome';
import { LoadFailureBoundary } from '../platform/LoadFailureBoundary';
import { LoadFailureScreen } from './LoadFailureScreen';
import { SplashScreen } from './SplashScreen';
import { removeStartPicture, startOnPageShown } from './startOnPage';

// Home with its tabs, pager, calendar and records, and the session's controllers, are most of the app's
// code: chunks of their own, so the sign-in screen of a first run starts from a small script.
const sessionHome = () => import('./SessionHome');

type SessionHomeProps = ComponentProps<typeof SessionHome>;

const homes = new WeakMap<ControllerRegistry, DeferredComponent<SessionHomeProps>>();

/** Home's code with the session's controllers, one fetch per registry whoever asks first. */
export function sessionHomeOf(registry: ControllerRegistry): DeferredComponent<SessionHomeProps> {
  let home = homes.get(registry);
  if (!home) {
    home = deferredComponent(
      async () => (await Promise.all([sessionHome(), registry.loadDeferred()]))[0],
      (m) => m.SessionHome,
    );
    homes.set(registry, home);
  }
  return home;
}

/**
 * Chooses the page from the sign-in state: the splash while nothing is known (or for a page text it does
 * not know), the sign-in screen for "login", the home screen for "home". The home screen's code loads
 * from the moment a session starts, while its data is synchronised.
 */
export function SessionArea() {
  const registry = useControllerRegistry();
  const home = sessionHomeOf(registry);
  const state = useControllerState(AuthController);
  const page = state.kind === 'session' ? state.page : undefined;
  const starting = state.kind === 'session' && state.status === 'loading';
  useEffect(() => {
    const preload = () => void home.preload().catch(() => undefined);
    // A session on its way to home needs the code now, beside its sync.
    if (starting) {
      preload();
      return;
    }
    if (page !== 'login') return;
    // The sign-in screen does not run it while it loads (evaluating home is the heaviest script of the
    // app), but once the learner starts signing in, in idle time: a code typed then meets home ready.
    let cancel: (() => void) | undefined;
    const begin = () => {
      cancel ??= whenIdleAfterPaint(preload);
    };
    const options = { capture: true, once: true } as const;
    window.addEventListener('pointerdown', begin, options);
    window.addEventListener('keydown', begin, options);
    return () => {
      window.removeEventListener('pointerdown', begin, options);
      window.removeEventListener('keydown', begin, options);
      cancel?.();
    };
  }, [page, starting, home]);
  // While the page's own picture draws the start, nothing is drawn here. The first page drawn removes
  // that picture in its own commit: home only once its code is there, so the picture (with "同步数据")
  // stays while it loads.
  const pictureShown = startOnPageShown();
  if (starting && pictureShown) return null;
  if (page === 'home')
    return (
      <LoadFailureBoundary
        failure={(redraw) => (
          <LoadFailureScreen
            onRetry={() => {
              home.retry();
              redraw();
            }}
          />
        )}
      >
        <Suspense fallback={pictureShown ? null : <SplashScreen />}>
          <home.Component notice={state.kind === 'session' ? state.notice : undefined} stamp={state} />
          <StartPictureRemoval />
        </Suspense>
      </LoadFailureBoundary>
    );
  return (
    <>
      {page === 'login' ? <SignInScreen /> : <SplashScreen />}
      <StartPictureRemoval />
    </>
  );
}

/** Takes the page's own picture away in the commit that draws the page beside it. */
function StartPictureRemoval() {
  useLayoutEffect(() => removeStartPicture(), []);
  return null;
}
