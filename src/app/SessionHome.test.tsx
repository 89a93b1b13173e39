// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../platform/themes';
import { SessionHome } from './SessionHome';

// Vitest hoists this mock above the imports, so SessionHome gets the stub and the test needs no
// controllers, only a theme.
vi.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => <p>home</p> }));

afterEach(cleanup);

describe('SessionHome', () => {
  it("shows the session's note once one comes, and each newer state's note again", () => {
    const view = (notice: string | undefined, stamp: object) => (
      <ThemeProvider theme={lightTheme}>
        <SessionHome notice={notice} stamp={stamp} />
      </ThemeProvider>
    );
    // The first draw has no notice, so SessionNotice is not mounted yet; the next rerender mounts
    // it.
    const shown = render(view(undefined, {}));
    expect(screen.queryByRole('status')).toBeNull();
    shown.rerender(view('学习记录过多，暂时无法同步到服务器', {}));
    expect(screen.getByRole('status').textContent).toBe('学习记录过多，暂时无法同步到服务器');
    // Clearing the notice leaves SessionNotice mounted, so the second text reaches an existing
    // instance with a fresh stamp object.
    shown.rerender(view(undefined, {}));
    shown.rerender(view('退出登录失败', {}));
    expect(screen.getByRole('status').textContent).toBe('退出登录失败');
  });
});
