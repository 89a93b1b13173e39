import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, type ReactNode } from 'react';
import { useControllerState } from '../platform/ControllerRegistry';
import { PageStackProvider } from '../platform/PageStack';
import { SessionArea } from './SessionArea';
import { ThemeController } from '../screens/settings/ThemeController';
import { deferredComponent, WhenIdle } from '../platform/deferredModule';

// Shown only once a new version waits; it reads the current state when it mounts, so it comes after the
// first screen.
const updatePrompt = deferredComponent(
  () => import('./UpdatePrompt'),
  (m) => m.UpdatePrompt,
);

const APP_TITLE = 'Quillet';

/**
 * The app frame in the current theme. Text sizes are fixed pixels and the page never follows the system
 * font size; on a wide screen the app keeps a phone-width column. Children (notices that stand in for
 * the whole app) are drawn in the same theme, above every page.
 */
export function RootScreen({ children }: { children?: ReactNode }) {
  const theme = useControllerState(ThemeController);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', height: '100%' },
          body: {
            height: '100%',
            margin: 0,
            backgroundColor: theme.quillet.pageColor,
            overscrollBehavior: 'none',
          },
          '#root': { height: '100%' },
          // Clipped, not hidden: a hidden overflow still scrolls when a field in a slide that is not (yet)
          // on show takes focus, which left the whole pager shifted sideways until the next swipe.
          // (Under #root, so it outranks the pager's own stylesheet, which loads later.)
          '#root .swiper': { overflow: 'clip' },
          '.quillet-page': {
            position: 'absolute',
            inset: 0,
            // Its own stacking context, so a transformed pager on a covered page cannot show through.
            isolation: 'isolate',
            backgroundColor: theme.palette.background.default,
          },
        }}
      />
      <div
        data-theme={theme.palette.mode}
        style={{ position: 'relative', height: '100%', maxWidth: 480, margin: '0 auto', overflow: 'clip' }}
      >
        <PageStackProvider>
          <SessionArea />
          <WhenIdle>
            <Suspense fallback={null}>
              <updatePrompt.Component />
            </Suspense>
          </WhenIdle>
        </PageStackProvider>
        {children}
      </div>
    </ThemeProvider>
  );
}
