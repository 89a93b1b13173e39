import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

const bodyOf = new WeakMap<Theme, CSSProperties>();

/**
 * The theme's body text as a plain inline style, for the texts of home's first screen: the same look as
 * MUI's Typography (body1), without its styling work on every draw. Made once per theme.
 */
export function bodyText(theme: Theme, size: number, more?: CSSProperties): CSSProperties {
  let body = bodyOf.get(theme);
  if (!body) {
    const { fontFamily, fontWeight, lineHeight, letterSpacing } = theme.typography.body1;
    body = { margin: 0, fontFamily, fontWeight, lineHeight, letterSpacing };
    bodyOf.set(theme, body);
  }
  return { ...body, fontSize: size, ...more };
}
