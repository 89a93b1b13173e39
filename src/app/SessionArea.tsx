import { AuthController } from '../account/AuthController';
import { SignInScreen } from '../account/SignInScreen';
import { useControllerState } from '../platform/ControllerRegistry';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SplashScreen } from './SplashScreen';

/**
 * Chooses the page from the sign-in state: the splash while nothing is known (or for a page text it does
 * not know), the sign-in screen for "login", the home screen for "home".
 */
export function SessionArea() {
  const state = useControllerState(AuthController);
  const page = state.kind === 'session' ? state.page : undefined;
  if (page === 'home') return <HomeScreen />;
  if (page === 'login') return <SignInScreen />;
  return <SplashScreen />;
}
