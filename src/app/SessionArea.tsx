import { SplashScreen } from './SplashScreen';

/**
 * Chooses the page from the sign-in state: the splash while nothing is known, the sign-in screen for
 * "login", the home screen for "home". Until the sign-in controller is registered no page is known, so
 * the splash stays.
 */
export function SessionArea() {
  return <SplashScreen />;
}
