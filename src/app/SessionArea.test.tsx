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
import { drawStartOnPage } from './startOnPage';
import { lightTheme } from '../platform/themes';

/** A sign-in controller whose states the test publishes itself. */
class PublishingAuthController extends AuthController {
  publish(state: AuthState): void {
    this.emit(state);
  }
}

/**
 * Held outside the tests so that the hook below can close it even when an assertion fails halfway.
 */
let registry: ControllerRegistry | null = null;
afterEach(() => {
  // Unmounts first, so no rendered component still uses the registry when it closes.
  cleanup();
  registry?.close();
  registry = null;
});

describe('SessionArea', () => {
  // Walks one mounted tree through successive states, so each assertion also depends on the state
  // before it having been replaced.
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
    // `settings` is not a page this area draws, so the splash has to stay.
    act(() => auth.publish(sessionState(true, 'settings')));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => auth.publish(sessionState(false, 'login', 'unauthenticated', '请选择登录方式')));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('请选择登录方式')).toBeTruthy();
    // The first screen's controls follow its picture a paint later.
    expect(
      ((await screen.findByRole('checkbox', { name: '同意服务协议及隐私政策' })) as HTMLInputElement).checked,
    ).toBe(false);
    // Still the `login` page, but its loading status swaps the sign-in button for a progress bar
    // named after the message.
    act(() => auth.publish(sessionState(true, 'login', 'loading', '同步数据')));
    expect(screen.getByRole('progressbar', { name: '同步数据' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '手机登录' })).toBeNull();
  });
});

describe('a stored session started on the page’s own picture', () => {
  // The picture's markup and the `data-` attributes on the root element are set outside React, so
  // unmounting does not remove them and they would leak into the next test.
  afterEach(() => {
    document.body.innerHTML = '';
    delete document.documentElement.dataset.startPage;
    delete document.documentElement.dataset.startMessage;
  });

  it('draws the start on the picture while nothing is rendered, and removes it with the first page', () => {
    document.body.innerHTML = `<div class="start-shell"><div class="start-picture"><img alt=""></div>
      <p class="start-message" role="status"></p><div class="start-progress" role="progressbar"></div></div>`;
    document.documentElement.dataset.startPage = 'splash';
    const auth = new PublishingAuthController();
    // Published before the start is drawn and before anything renders, so both begin from a
    // loading splash.
    auth.publish(sessionState(true, 'splash', 'loading'));
    registry = new ControllerRegistry([controllerFactory(AuthController, () => auth)]);
    drawStartOnPage(auth);
    // React gets its own element beside the picture. That keeps the picture's markup intact and
    // lets `drawnPage` look only at what React produced.
    const container = document.createElement('div');
    document.body.append(container);
    render(
      <ControllerRegistryProvider registry={registry}>
        <ThemeProvider theme={lightTheme}>
          <PageStackProvider>
            <SessionArea />
          </PageStackProvider>
        </ThemeProvider>
      </ControllerRegistryProvider>,
      { container },
    );
    // Both lookups are functions because the elements come and go, and each call has to query the
    // document afresh.
    const shell = () => document.querySelector('.start-shell');
    const drawnPage = () => container.querySelector('[data-testid]');
    expect(drawnPage()).toBeNull();
    expect(document.documentElement.dataset.startPage).toBe('splash');

    for (const message of ['初始化', '同步数据']) {
      // While loading, the `login` state appears as `sign-in` on the root element and its message
      // goes into the picture's status line, while React still draws nothing.
      act(() => auth.publish(sessionState(true, 'login', 'loading', message)));
      expect(drawnPage()).toBeNull();
      expect(document.documentElement.dataset.startPage).toBe('sign-in');
      expect(screen.getByRole('status').textContent).toBe(message);
      // `toBe` compares identity: the one progress bar with this name must be the picture's own
      // element, not a second one drawn by the app.
      expect(screen.getByRole('progressbar', { name: message })).toBe(
        shell()?.querySelector('.start-progress'),
      );
    }

    // A start that ends on the sign-in offer (a refused token) draws it and takes the picture away.
    act(() => auth.publish(sessionState(true, 'login', 'unauthenticated', '令牌过期')));
    // The picture must be gone and the page present after the same update, so the two never
    // overlap and no blank screen lies between them.
    expect(shell()).toBeNull();
    expect(drawnPage()?.getAttribute('data-testid')).toBe('sign-in');
    expect(screen.getByText('令牌过期')).toBeTruthy();
    // From then on the app draws every state itself.
    act(() => auth.publish(sessionState(true, 'login', 'loading', '初始化')));
    // Loading again after the picture is gone must not return to an empty container: the progress
    // bar now has to come from React.
    expect(screen.getByRole('progressbar', { name: '初始化' })).toBeTruthy();
  });
});
