/*
 * Checks in a real browser that the waiting notice hides whatever lies under it, which needs
 * actual layout, computed colours and hit testing. The test draws a progress circle first, puts
 * the notice over it, and repeats this for the light and the dark theme.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DatabaseAccessStatus } from '../data/browserWordDatabase';
import { darkTheme, lightTheme } from '../platform/themes';
import { DatabaseAccessNotice, WAITING_FOR_OTHER_TAB_TEXT } from './DatabaseAccessNotice';

afterEach(cleanup);

describe('DatabaseAccessNotice', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('covers the session start below with one notice on the plain %s page colour', async (_, theme) => {
    // Reports the status during the subscription itself, so the notice appears without any further
    // event. The returned function stands for the unsubscribe step.
    const waiting = (listener: (status: DatabaseAccessStatus) => void) => {
      listener('waiting-for-other-tab');
      return () => undefined;
    };
    render(
      <ThemeProvider theme={theme}>
        <div style={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="below" aria-label="初始化" />
        </div>
        <DatabaseAccessNotice subscribe={waiting} />
      </ThemeProvider>,
    );
    const notice = await screen.findByRole('alertdialog', { name: WAITING_FOR_OTHER_TAB_TEXT });
    expect(getComputedStyle(notice).backgroundColor).toBe(hexToRgb(theme.palette.background.default));
    const below = screen.getByTestId('below').getBoundingClientRect();
    // Asks which element is topmost at the centre of the lower circle: one at x 180 that is 40
    // wide is probed at x 200.
    const onTop = document.elementFromPoint(below.x + below.width / 2, below.y + below.height / 2);
    expect(notice.contains(onTop)).toBe(true);
    expect(notice.querySelectorAll('.MuiCircularProgress-root')).toHaveLength(1);
  });
});

/**
 * Computed styles report colours as `rgb(...)`, so the theme's hex value is converted to compare
 * equal: `#ff8000` gives `rgb(255, 128, 0)`. Six digits are required; a short `#fff` would come
 * out as `rgb(0, 15, 255)`.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
