import { Suspense, useEffect, useMemo } from 'react';
import { AuthController } from '../account/AuthController';
import { SignInScreen } from '../account/SignInScreen';
import { useControllerRegistry, useControllerState } from '../platform/ControllerRegistry';
import { deferredComponent } from '../platform/deferredModule';
import { SplashScreen } from './SplashScreen';

// Home with its tabs, pager, calendar and records, and the session's controllers, are most of the app's
// code: chunks of their own, so the sign-in screen of a first run starts from a small script.
const sessionHome = () => import('./SessionHome');

/**
 * Chooses the page from the sign-in state: the splash while nothing is known (or for a page text it does
 * not know), the sign-in screen for "login", the home screen for "home". The home screen's code loads
 * from the moment a session starts, while its data is synchronised.
 */
export function SessionArea() {
  const registry = useControllerRegistry();
  const home = useMemo(
    () =>
      deferredComponent(
        async () => (await Promise.all([sessionHome(), registry.loadDeferred()]))[0],
        (m) => m.SessionHome,
      ),
    [registry],
  );
  const state = useControllerState(AuthController);
  const page = state.kind === 'session' ? state.page : undefined;
  const starting = state.kind === 'session' && state.status === 'loading';
  useEffect(() => {
    // A session on its way to home needs the code now, beside its sync. The sign-in screen does not run
    // it ahead: evaluating home is the heaviest script of the app, and the service worker's install has
    // the bytes cached by then anyway.
    if (starting) void home.preload().catch(() => undefined);
  }, [starting, home]);
  if (page === 'home')
    return (
      <Suspense fallback={<SplashScreen />}>
        <home.Component notice={state.kind === 'session' ? state.notice : undefined} stamp={state} />
      </Suspense>
    );
  if (page === 'login') return <SignInScreen />;
  return <SplashScreen />;
}
