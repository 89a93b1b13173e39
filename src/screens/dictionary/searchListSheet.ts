import type { Theme } from '@mui/material/styles';
import { themeStyleSheet } from '../../platform/themeStyleSheet';

/**
 * Class names of the search results: the list box, a row's word and its meaning, a pinyin group's heading
 * and the guidance of an empty tab or of a text that finds nothing.
 */
export interface SearchListClasses {
  list: string;
  word: string;
  meaning: string;
  heading: string;
  guidance: string;
}

/** The least height of a row (px). */
export const ROW_HEIGHT = 48;

/**
 * The results' look as one style sheet per theme, made the first time a theme is used. The list, the
 * pinyin groups' headings and the guidance are drawn by keystrokes, and a styled component (or MUI's
 * Typography with its sx) serialises its styles on every draw; these classes cost nothing per draw.
 */
export const searchListClasses = themeStyleSheet(
  'search',
  (prefix): SearchListClasses => ({
    list: `${prefix}list`,
    word: `${prefix}word`,
    meaning: `${prefix}meaning`,
    heading: `${prefix}heading`,
    guidance: `${prefix}guidance`,
  }),
  rules,
);

function rules({ palette, typography }: Theme, c: SearchListClasses): string[] {
  const list = `.${c.list}`;
  // MUI's body1 Typography, which the headings and the guidance were drawn with.
  const { fontFamily, fontWeight, lineHeight, letterSpacing } = typography.body1;
  const body = `margin: 0; font-family: ${fontFamily}; line-height: ${lineHeight}; letter-spacing: ${letterSpacing}`;
  return [
    `.${c.heading} { ${body}; font-weight: 500; font-size: 13px; padding: 14px 16px 4px; ` +
      `color: ${palette.text.secondary}; border-top: 1px solid ${palette.divider} }`,
    `.${c.guidance} { ${body}; font-weight: ${fontWeight}; font-size: 15px; margin-top: 40px; ` +
      `padding: 0 20px; color: ${palette.text.secondary}; text-align: center; white-space: pre-line }`,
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
