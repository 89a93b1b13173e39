import type { Theme } from '@mui/material/styles';

/** Blue for links and headings, dark enough to read on the light page and light enough on the dark one. */
export function linkColour(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#64B5F6' : '#1565C0';
}
