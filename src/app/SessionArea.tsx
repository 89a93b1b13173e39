import { Suspense, useEffect } from 'react';
import { AuthController } from '../account/AuthController';
import { SessionNotice } from '../account/SessionNotice';
import { SignInScreen } from '../account/SignInScreen';
import { useControllerState } from '../platform/ControllerRegistry';
import { deferredComponent, whenIdleAfterPaint } from '../platform/deferredModule';
import { SplashScreen } from './SplashScreen';

// Home with its tabs, pager, calendar and records is most of the app's code: a chunk of its own, so the
// sign-in screen of a first run starts from a small script.
const home = deferredComponent(
  () => import('../screens/home/HomeScreen'),
  (m) => m.HomeScreen,
);

/** Starts fetching the home screen's code now (a signed-in start wants it at once). */
export const preloadHome = home.preload;

/**
 * Chooses the page from the sign-in state: the splash while nothing is known (or for a page text it does
 * not know), the sign-in screen for "login", the home screen for "home". While the sign-in screen
 * shows, the home screen's code is fetched in idle time, so signing in never waits for it.
 */
export function SessionArea() {
  const state = useControllerState(AuthController);
  const page = state.kind === 'session' ? state.page : undefined;
  useEffect(() => {
    if (page !== 'login') return;
    return whenIdleAfterPaint(() => void home.preload().catch(() => undefined));
  }, [page]);
  if (page === 'home')
    return (
      <>
        <Suspense fallback={<SplashScreen />}>
          <home.Component />
        </Suspense>
        <SessionNotice notice={state.kind === 'session' ? state.notice : undefined} stamp={state} />
      </>
    );
  if (page === 'login') return <SignInScreen />;
  return <SplashScreen />;
}
