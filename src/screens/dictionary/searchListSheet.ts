import type { Theme } from '@mui/material/styles';

/** Class names of the search result list: the list box, a row's word and its meaning. */
export interface SearchListClasses {
  list: string;
  word: string;
  meaning: string;
}

/** The least height of a row (px). */
export const ROW_HEIGHT = 48;

const sheets = new WeakMap<Theme, SearchListClasses>();
let made = 0;

/**
 * The result list's look as one style sheet per theme, made the first time a theme is used. The list is
 * drawn on every keystroke, and a styled component serialises its styles on every draw; these classes
 * cost nothing per draw.
 */
export function searchListClasses(theme: Theme): SearchListClasses {
  let classes = sheets.get(theme);
  if (!classes) {
    const prefix = `quillet-search${made++}-`;
    classes = { list: `${prefix}list`, word: `${prefix}word`, meaning: `${prefix}meaning` };
    const style = document.createElement('style');
    style.dataset.searchTheme = theme.palette.mode;
    style.textContent = rules(theme, classes).join('\n');
    document.head.append(style);
    sheets.set(theme, classes);
  }
  return classes;
}

function rules({ palette }: Theme, c: SearchListClasses): string[] {
  const list = `.${c.list}`;
  return [
    // The rows below the first screenful sit in one box of their own; their rows are not laid out or
    // painted until they scroll near (they stay in the page and in the accessibility tree).
    `${list} > [role="none"] { display: contents }`,
    `${list} > [role="none"] > [role="listitem"] { content-visibility: auto; contain-intrinsic-size: auto ${ROW_HEIGHT}px }`,
    `${list} button { display: flex; align-items: baseline; gap: 12px; width: 100%; box-sizing: border-box; ` +
      `min-height: ${ROW_HEIGHT}px; padding: 12px 16px; border: 0; margin: 0; background: none; ` +
      `color: ${palette.text.primary}; font: inherit; font-size: 16px; line-height: 1.5; text-align: left; ` +
      'cursor: pointer; -webkit-tap-highlight-color: transparent }',
    `${list} button:active { background-color: ${palette.action.selected} }`,
    `${list} button:focus-visible { outline: 2px solid ${palette.primary.main}; outline-offset: -2px }`,
    // The word keeps its width; the meaning beside it takes the rest of the line and ends in an ellipsis.
    `${list} .${c.word} { flex: 0 1 auto; min-width: 0; max-width: 60%; overflow-wrap: anywhere }`,
    // Clipped without being a scroll container: a hidden overflow made each meaning a scroller of its own
    // (a layer and scroll nodes to build in the keystroke's frame) for the same ellipsis.
    `${list} .${c.meaning} { flex: 1 1 0; min-width: 0; font-size: 14px; color: ${palette.text.secondary}; ` +
      'white-space: nowrap; overflow: clip; text-overflow: ellipsis }',
  ];
}
