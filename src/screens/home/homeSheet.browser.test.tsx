/*
 * Checks in a real browser that home's plain markup, styled by the home sheet, comes out the same
 * as the MUI components it stands in for. Each pair is drawn alone at a fixed width, turned into
 * one string per element and compared as lists, in both themes. Two further tests follow the ink:
 * it must mount at the first press or keyboard focus and not for a leave, a blur or any other
 * focus.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import SearchIcon from '@mui/icons-material/Search';
import BarChartIcon from '@mui/icons-material/BarChart';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../../platform/themes';
import { HomeCard } from './HomeCard';
import { homeClasses } from './homeSheet';
import { HomeTabs } from './HomeTabs';
import { bodyText } from './homeText';
import { ProgressLine } from './ProgressLine';

// Unmounts what the ink tests render; `drawn` already unmounts its own tree.
afterEach(cleanup);

/**
 * Only these computed properties are compared, so a sheet rule that sets some other property is
 * covered only once that property is added here.
 */
const LOOK = [
  'display',
  'position',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'margin',
  'padding',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-radius',
  'box-shadow',
  'background-color',
  'background-image',
  'color',
  'fill',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space',
  'flex',
  'flex-direction',
  'align-items',
  'justify-content',
  'overflow',
  'opacity',
  'transform',
  'transform-origin',
  'transition',
  'z-index',
  'user-select',
  'cursor',
  'vertical-align',
  'outline',
  '-webkit-tap-highlight-color',
  'inset',
  'pointer-events',
] as const;

/** Every element's box, place and computed look, in document order. */
function look(root: Element): string[] {
  // Places are measured from the root's corner, so where the tree sits on the page does not
  // matter.
  const origin = root.getBoundingClientRect();
  return [root, ...root.querySelectorAll('*')].map((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // Two decimals absorb floating-point noise but still show a shift of a hundredth of a pixel.
    const place = [box.x - origin.x, box.y - origin.y, box.width, box.height].map((v) => v.toFixed(2));
    // The tag name is part of the string, so both sides need the same elements in the same order,
    // not just the same look.
    return `<${element.tagName}> ${place.join(' ')} ${LOOK.map((p) => `${p}:${style.getPropertyValue(p)}`).join('; ')}`;
  });
}

/**
 * Both sides of a pair get the same 390px wrapper, since widths and centred positions depend on
 * it. ThemeProvider adds no element, so the container's first child is that wrapper and the
 * wrapper's first child is the node's root.
 */
function drawn(theme: Theme, node: ReactElement): string[] {
  const { container, unmount } = render(
    <ThemeProvider theme={theme}>
      <div style={{ width: 390 }}>{node}</div>
    </ThemeProvider>,
  );
  const result = look(container.firstElementChild!.firstElementChild!);
  // Safe only after `look` has run: computed styles are live, but the strings it returned are not.
  unmount();
  return result;
}

function MuiTitleBar() {
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar sx={{ minHeight: 56 }}>
        <h1 style={bodyText(useTheme(), 20, { fontWeight: 500 })}>Quillet</h1>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Repeats the title bar's markup with the sheet's classes, using `header` and `div` because AppBar
 * and Toolbar render those tags.
 */
function PlainTitleBar() {
  const theme = useTheme();
  const classes = homeClasses(theme);
  return (
    <header className={classes.titleBar}>
      <div className={classes.toolbar}>
        <h1 style={bodyText(theme, 20, { fontWeight: 500 })}>Quillet</h1>
      </div>
    </header>
  );
}

/**
 * The texts and sizes repeat those given to HomeCard in the test, because text width and height
 * end up in the measured boxes.
 */
function MuiCard() {
  const theme = useTheme();
  return (
    <Card sx={{ mx: '10px', mt: '10px', mb: 0, flex: 'none' }}>
      <CardActionArea sx={{ p: '10px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <SchoolIcon sx={{ fontSize: 22, color: '#42A5F5' }} aria-hidden />
          <span style={bodyText(theme, 16, { whiteSpace: 'pre' })}>{'  待学习'}</span>
        </div>
        <div style={{ height: 10 }} />
        <p style={bodyText(theme, 20)}>12</p>
        <div style={{ height: 10 }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The actions carry no `value`, so BottomNavigation uses their index, which is how `tab` selects
 * in HomeTabs too.
 */
function MuiTabs({ tab }: { tab: number }) {
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={tab}
      sx={(theme) => ({
        flex: 'none',
        height: 60,
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        '& .MuiBottomNavigationAction-root': { color: 'text.secondary', minWidth: 44 },
        '& .MuiBottomNavigationAction-root.Mui-selected': {
          color: theme.palette.mode === 'light' ? '#1565C0' : theme.palette.primary.main,
        },
      })}
    >
      <BottomNavigationAction label="学习" icon={<MenuBookIcon />} />
      <BottomNavigationAction label="查找" icon={<SearchIcon />} />
      <BottomNavigationAction label="统计" icon={<BarChartIcon />} />
      <BottomNavigationAction label="我的" icon={<PersonIcon />} />
    </BottomNavigation>
  );
}

const themes = [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const;

describe("home's plain first-screen markup", () => {
  it.each(themes)("looks like MUI's components, box for box, in the %s theme", (_name, theme) => {
    // Tab 1 is selected on both sides, so one drawing covers the selected and the unselected look.
    // A value of 37.5 shifts the bar by 37.5 - 100 = -62.5%, which is -243.75px at a width of
    // 390px.
    const pairs: [ReactElement, ReactElement][] = [
      [<MuiTitleBar key="mui" />, <PlainTitleBar key="plain" />],
      [
        <MuiCard key="mui" />,
        <HomeCard key="plain" icon="school" tint="#42A5F5" title="  待学习" onTap={() => {}}>
          <p style={bodyText(theme, 20)}>12</p>
        </HomeCard>,
      ],
      [<MuiTabs key="mui" tab={1} />, <HomeTabs key="plain" tab={1} onSelect={() => {}} />],
      [
        <LinearProgress key="mui" variant="determinate" value={37.5} aria-hidden />,
        <ProgressLine key="plain" value={37.5} />,
      ],
    ];
    // MUI's drawing is the expected side, so a failure's diff reads as what the plain markup got
    // wrong.
    for (const [mui, plain] of pairs) expect(drawn(theme, plain)).toEqual(drawn(theme, mui));
  });

  it('inks a card at its first press, with MUI’s ripple, and not before', async () => {
    let taps = 0;
    const { container } = render(
      <ThemeProvider theme={lightTheme}>
        <HomeCard icon="replay" tint="#66BB6A" title="  待复习" onTap={() => taps++}>
          <p>3</p>
        </HomeCard>
      </ThemeProvider>,
    );
    const button = container.querySelector('button')!;
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // A leave with no press before it has nothing to stop, so it must not mount the ripple.
    fireEvent.mouseLeave(button);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    fireEvent.mouseDown(button, { clientX: 40, clientY: 20 });
    // Polled because the ripple mounts in response to the press and only then starts its ink.
    await expect.poll(() => button.querySelectorAll('.MuiTouchRipple-ripple').length).toBe(1);
    fireEvent.mouseUp(button);
    // `fireEvent` sends just the event named, so press and release do not add up to a click; it is
    // sent separately, and it alone may count as a tap.
    fireEvent.click(button);
    expect(taps).toBe(1);
    // The ink leaves the page only after its fade-out, hence another poll.
    await expect.poll(() => button.querySelectorAll('.MuiTouchRipple-ripple').length).toBe(0);
  });

  it('pulsates a tab on keyboard focus only', async () => {
    const { container } = render(
      <ThemeProvider theme={lightTheme}>
        <HomeTabs tab={0} onSelect={() => {}} />
      </ThemeProvider>,
    );
    const [first, second] = [...container.querySelectorAll('button')] as [
      HTMLButtonElement,
      HTMLButtonElement,
    ];
    // A focus that is not keyboard focus (no :focus-visible) mounts nothing.
    first.focus({ focusVisible: false } as FocusOptions);
    // With no ripple mounted and no action waiting, `stop` returns without mounting one.
    fireEvent.blur(first);
    expect(first.querySelector('.MuiTouchRipple-root')).toBeNull();
    // `focusVisible: true` makes the button match `:focus-visible` without a key press, which is
    // the condition InkButton checks before it pulsates.
    second.focus({ focusVisible: true } as FocusOptions);
    await expect.poll(() => second.querySelectorAll('.MuiTouchRipple-ripplePulsate').length).toBe(1);
  });
});
