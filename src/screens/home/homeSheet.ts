import { alpha, getOverlayAlpha, type Theme } from '@mui/material/styles';
import { themeStyleSheet } from '../../platform/themeStyleSheet';

/** Class names of home's first screen: the title bar, the cards, the tab bar, their icons and the book's bar. */
export interface HomeClasses {
  titleBar: string;
  toolbar: string;
  card: string;
  cardArea: string;
  cardHighlight: string;
  tabs: string;
  tab: string;
  tabLabel: string;
  selected: string;
  icon: string;
  progress: string;
  progressBar: string;
}

/**
 * The look of MUI's AppBar + Toolbar, Card + CardActionArea, BottomNavigation, SvgIcon and determinate
 * LinearProgress, as home draws them, written as one style sheet per theme. Home's first screen is drawn
 * while a cold start waits for it, and MUI's styling (serialising each component's styles on every draw and
 * inserting them on the first) was most of that draw; these classes are made once, the first time a theme
 * is used, and cost nothing per draw. The rules follow MUI's own, so the screen looks the same.
 */
export const homeClasses = themeStyleSheet(
  'home',
  (prefix): HomeClasses => {
    const name = (key: keyof HomeClasses) => prefix + key;
    return {
      titleBar: name('titleBar'),
      toolbar: name('toolbar'),
      card: name('card'),
      cardArea: name('cardArea'),
      cardHighlight: name('cardHighlight'),
      tabs: name('tabs'),
      tab: name('tab'),
      tabLabel: name('tabLabel'),
      // MUI's own state class, which the tests and the journey read as well.
      selected: 'Mui-selected',
      icon: name('icon'),
      progress: name('progress'),
      progressBar: name('progressBar'),
    };
  },
  rules,
);

function rules(theme: Theme, c: HomeClasses): string[] {
  const { palette, transitions, typography, breakpoints } = theme;
  const ease = transitions.easing.easeInOut;
  // An elevation-1 surface: its shadow, and in the dark theme the white overlay that lifts it.
  const overlay = `linear-gradient(${alpha('#fff', getOverlayAlpha(1))}, ${alpha('#fff', getOverlayAlpha(1))})`;
  const surface = [
    `background-color: ${palette.background.paper}`,
    `color: ${palette.text.primary}`,
    `transition: box-shadow 300ms ${ease}`,
    `box-shadow: ${theme.shadows[1]}`,
    palette.mode === 'dark' ? `background-image: ${overlay}` : 'background-image: none',
  ].join('; ');
  // A plain button that looks like none: MUI's ButtonBase.
  const buttonBase = [
    'display: inline-flex',
    'align-items: center',
    'justify-content: center',
    'position: relative',
    'box-sizing: border-box',
    '-webkit-tap-highlight-color: transparent',
    'background-color: transparent',
    'outline: 0',
    'border: 0',
    'margin: 0',
    'border-radius: 0',
    'padding: 0',
    'cursor: pointer',
    'user-select: none',
    'vertical-align: middle',
    'appearance: none',
    'text-decoration: none',
    'color: inherit',
  ].join('; ');
  const wide = breakpoints.up('sm');
  const selectedTab = palette.mode === 'light' ? '#1565C0' : palette.primary.main;
  const progressTrack =
    palette.mode === 'light'
      ? theme.lighten(palette.primary.main, 0.62)
      : theme.darken(palette.primary.main, 0.5);
  return [
    // The paper's colours, as the themes' AppBar overrides set them.
    `.${c.titleBar} { ${surface}; display: flex; flex-direction: column; width: 100%; box-sizing: border-box; flex-shrink: 0; position: static; }`,
    `.${c.toolbar} { position: relative; display: flex; align-items: center; padding-left: 16px; padding-right: 16px; min-height: 56px; }`,
    `${wide} { .${c.toolbar} { padding-left: 24px; padding-right: 24px; } }`,
    `${wide} { .${c.toolbar} { min-height: 64px; } }`,
    `@media (orientation: landscape) { .${c.toolbar} { min-height: 48px; } }`,
    `.${c.card} { ${surface}; border-radius: ${theme.shape.borderRadius}px; overflow: hidden; margin: 10px 10px 0; flex: none; }`,
    `.${c.cardArea} { ${buttonBase}; display: block; text-align: inherit; border-radius: inherit; width: 100%; padding: 10px; }`,
    `.${c.cardArea}::-moz-focus-inner, .${c.tab}::-moz-focus-inner { border-style: none; }`,
    `.${c.cardArea}:hover .${c.cardHighlight} { opacity: ${palette.action.hoverOpacity}; }`,
    `@media (hover: none) { .${c.cardArea}:hover .${c.cardHighlight} { opacity: 0; } }`,
    `.${c.cardArea}:focus-visible .${c.cardHighlight} { opacity: ${palette.action.focusOpacity}; }`,
    `.${c.cardHighlight} { overflow: hidden; pointer-events: none; position: absolute; inset: 0; border-radius: inherit; opacity: 0; background-color: currentcolor; transition: opacity 250ms ${ease}; }`,
    `.${c.tabs} { display: flex; justify-content: center; flex: none; height: 60px; background-color: ${palette.background.paper}; border-top: 1px solid ${palette.divider}; border-color: ${palette.divider}; }`,
    `.${c.tab} { ${buttonBase}; transition: color 250ms ${ease}, padding-top 250ms ${ease}; padding: 0 12px; min-width: 44px; max-width: 168px; color: ${palette.text.secondary}; flex-direction: column; flex: 1; }`,
    `.${c.tab}.${c.selected} { color: ${selectedTab}; }`,
    `.${c.tabLabel} { font-family: ${typography.fontFamily}; font-size: ${typography.pxToRem(12)}; opacity: 1; transition: font-size 0.2s, opacity 0.2s; transition-delay: 0.1s; }`,
    `.${c.tabLabel}.${c.selected} { font-size: ${typography.pxToRem(14)}; }`,
    `.${c.icon} { user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0; transition: fill 200ms ${ease}; fill: currentColor; font-size: ${typography.pxToRem(24)}; }`,
    `.${c.progress} { position: relative; overflow: hidden; display: block; height: 4px; z-index: 0; background-color: ${progressTrack}; }`,
    `.${c.progressBar} { width: 100%; position: absolute; left: 0; bottom: 0; top: 0; transform-origin: left; background-color: ${palette.primary.main}; transition: transform 0.4s linear; }`,
    `@media print { .${c.cardArea}, .${c.tab}, .${c.progress} { print-color-adjust: exact; } }`,
  ];
}
