import { createTheme, type Theme } from '@mui/material/styles';

/**
 * Unselected tabs in the app bar's text colour are dimmed to 60% by default, which leaves them at 4.3:1
 * on white; 72% keeps them visibly dimmer than the selected tab and above the 4.5:1 of WCAG AA.
 */
const unselectedTabContrast = {
  styleOverrides: {
    root: { '&.MuiTab-textColorInherit:not(.Mui-selected):not(.Mui-disabled)': { opacity: 0.72 } },
  },
};

/** The light and dark themes, each built once so the current theme can be compared with them. */
export const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#64B5F6', contrastText: '#FFFFFF' },
    background: { default: '#EEEEEE', paper: '#FFFFFF' },
    text: { primary: 'rgba(0, 0, 0, 0.87)' },
    action: { hover: 'rgba(0, 0, 0, 0)' },
  },
  typography: { fontSize: 14, htmlFontSize: 16 },
  components: {
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#FFFFFF', color: 'rgba(0, 0, 0, 0.87)' } } },
    MuiCssBaseline: { styleOverrides: { body: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' } } },
    MuiTab: unselectedTabContrast,
  },
  quillet: { contrastText: '#FFFFFF', pageColor: '#EEEEEE' },
});

export const darkTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#64B5F6', contrastText: '#424242' },
    background: { default: '#303030', paper: '#424242' },
    text: { primary: 'rgba(255, 255, 255, 0.875)' },
    action: { hover: 'rgba(255, 255, 255, 0)' },
  },
  typography: { fontSize: 14, htmlFontSize: 16 },
  components: {
    MuiAppBar: {
      styleOverrides: { root: { backgroundColor: '#424242', color: 'rgba(255, 255, 255, 0.875)' } },
    },
    MuiCssBaseline: { styleOverrides: { body: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' } } },
    MuiTab: unselectedTabContrast,
  },
  quillet: { contrastText: '#424242', pageColor: '#303030' },
});

declare module '@mui/material/styles' {
  interface Theme {
    quillet: { contrastText: string; pageColor: string };
  }
  interface ThemeOptions {
    quillet?: { contrastText: string; pageColor: string };
  }
}

/**
 * A filled button's colours: white on the light theme's own blue is hard to read, so the light page takes
 * a deeper blue; the dark theme keeps its own.
 */
export function strongContained(theme: Theme) {
  if (theme.palette.mode !== 'light') return {};
  return { bgcolor: '#1565C0', color: '#FFFFFF', '&:hover': { bgcolor: '#0D47A1' } };
}
