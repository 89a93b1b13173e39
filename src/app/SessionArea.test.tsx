// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthController, type AuthState } from '../account/AuthController';
import { sessionState } from '../account/SessionState';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../platform/ControllerRegistry';
import { PageStackProvider } from '../platform/PageStack';
import { SessionArea } from './SessionArea';
import { lightTheme } from '../platform/themes';

/** A sign-in controller whose states the test publishes itself. */
class PublishingAuthController extends AuthController {
  publish(state: AuthState): void {
    this.emit(state);
  }
}

let registry: ControllerRegistry | null = null;
afterEach(() => {
  cleanup();
  registry?.close();
  registry = null;
});

describe('SessionArea', () => {
  it('shows the splash until a known page is published, and the sign-in screen for "login"', async () => {
    const auth = new PublishingAuthController();
    registry = new ControllerRegistry([controllerFactory(AuthController, () => auth)]);
    render(
      <ControllerRegistryProvider registry={registry}>
        <ThemeProvider theme={lightTheme}>
          <PageStackProvider>
            <SessionArea />
          </PageStackProvider>
        </ThemeProvider>
      </ControllerRegistryProvider>,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => auth.publish(sessionState(true, 'settings')));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => auth.publish(sessionState(false, 'login', 'unauthenticated', '请选择登录方式')));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('请选择登录方式')).toBeTruthy();
    // The first screen's controls follow its picture a paint later.
    expect(
      ((await screen.findByRole('checkbox', { name: '同意服务协议及隐私政策' })) as HTMLInputElement).checked,
    ).toBe(false);
    act(() => auth.publish(sessionState(true, 'login', 'loading', '同步数据')));
    expect(screen.getByRole('progressbar', { name: '同步数据' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '手机登录' })).toBeNull();
  });
});
