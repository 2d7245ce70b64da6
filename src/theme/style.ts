import { createTheme, type Theme } from '@mui/material/styles';

export const colors = {
  appBar: '#111827',
  connected: '#2F733A',
  notConnected: '#D64444',
  accent: '#FFCAA6',
  canvas: '#FEFEFE',
  screenBackground: '#F1F6FA',
  authBackground: '#2E4973',
  displayGrey: '#8A8A8A',
} as const;

export const lato = '"Lato", "Helvetica Neue", Arial, sans-serif';

export function appTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.appBar, contrastText: '#FFFFFF' },
      secondary: { main: colors.accent },
      warning: { main: '#FF9800' },
      background: { default: colors.screenBackground, paper: '#FFFFFF' },
    },
    typography: {
      fontFamily: lato,
      // The calendar's header style.
      h1: { fontFamily: lato, fontSize: 14, fontWeight: 700, color: colors.displayGrey },
      button: { textTransform: 'none', fontFamily: lato },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: colors.screenBackground } },
      },
      MuiAppBar: { styleOverrides: { root: { backgroundColor: colors.appBar, color: '#FFFFFF' } } },
      MuiButton: { defaultProps: { disableElevation: true } },
    },
  });
}
