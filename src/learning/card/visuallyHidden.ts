import type { CSSProperties } from 'react';

/**
 * Styles of a text that only screen readers get, such as the live result of an answer. Plain CSS values,
 * so they serve as an inline `style` (no styling work per render) as well as in `sx`.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const satisfies CSSProperties;
