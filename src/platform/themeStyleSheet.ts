import type { Theme } from '@mui/material/styles';

/**
 * Class names whose rules are one style sheet per theme, written into the page the first time a theme is
 * drawn with. A screen on a hot path (a cold start's first draw, a keystroke's) then pays no styling work
 * per draw, as a styled component or an `sx` prop would. `classesFor` names the classes from a prefix of
 * their own (`quillet-<name><n>-`); `rules` writes the sheet's rules for them in a theme.
 */
export function themeStyleSheet<C>(
  name: string,
  classesFor: (prefix: string) => C,
  rules: (theme: Theme, classes: C) => string[],
): (theme: Theme) => C {
  const sheets = new WeakMap<Theme, C>();
  let made = 0;
  return (theme) => {
    let classes = sheets.get(theme);
    if (!classes) {
      classes = classesFor(`quillet-${name}${made++}-`);
      const style = document.createElement('style');
      style.dataset[`${name}Theme`] = theme.palette.mode;
      style.textContent = rules(theme, classes).join('\n');
      document.head.append(style);
      sheets.set(theme, classes);
    }
    return classes;
  };
}
