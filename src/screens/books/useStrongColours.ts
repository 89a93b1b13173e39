import { useTheme } from '@mui/material/styles';
import { strongContained } from '../../platform/themes';

/**
 * The theme's light blue under white text is too faint to read on a light page; buttons with text take a
 * darker blue there, as the book list's highlight does.
 */
export function useStrongColours() {
  const theme = useTheme();
  if (theme.palette.mode !== 'light') return { text: {}, outlined: {}, contained: {} };
  const blue = '#1565C0';
  return {
    text: { color: blue },
    outlined: { color: blue, borderColor: blue },
    contained: strongContained(theme),
  };
}
