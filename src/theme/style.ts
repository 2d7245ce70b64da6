import { createTheme, type Theme } from '@mui/material/styles';

// Where a colour below differs from the product's own, that one fell short of 4.5:1 against
// its background; these are the nearest shades (same hue and saturation) that reach it.
export const colors = {
  appBar: '#111827',
  /** The product's #2F733A reads 3.07:1 on the app bar. */
  connected: '#3C934A',
  /** The product's #D64444 reads 4.03:1 on the app bar. */
  notConnected: '#DA5656',
  accent: '#FFCAA6',
  canvas: '#FEFEFE',
  screenBackground: '#F1F6FA',
  authBackground: '#2E4973',
  /** Grey text on light surfaces, cards included; the product's #8A8A8A reads 2.9–3.45:1 there. */
  displayGrey: '#6A6A6A',
  /** Grey text on the dark #242424 screens; #8A8A8A reads 4.497:1 there. */
  greyOnDark: '#8C8C8C',
  /** Error text on the dark blue sign-in pages. */
  errorOnDark: '#FF9F9F',
  /** The keyboard focus ring: dark blue on light surfaces, the accent on dark ones. */
  focus: '#2F5095',
  focusOnDark: '#FFCAA6',
} as const;

export const lato = '"Lato", "Helvetica Neue", Arial, sans-serif';

/** The smallest tap target, px, in each direction. */
export const minTapSize = 44;

export function appTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.appBar, contrastText: '#FFFFFF' },
      secondary: { main: colors.accent },
      warning: { main: '#FF9800', contrastText: colors.appBar },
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
        styleOverrides: {
          body: { backgroundColor: colors.screenBackground },
          // Seen by whoever moves with a keyboard or switch, never on a touch.
          // "html" outranks the kit's own "outline: 0" on its buttons; text fields show their
          // focus by their own border.
          'html :focus-visible:not(input, textarea)': {
            outline: `3px solid ${colors.focus}`,
            outlineOffset: 2,
          },
          'html .MuiAppBar-root :focus-visible, html nav :focus-visible, html [data-surface="dark"] :focus-visible, html .MuiSnackbarContent-root :focus-visible':
            { outlineColor: colors.focusOnDark },
        },
      },
      MuiAppBar: { styleOverrides: { root: { backgroundColor: colors.appBar, color: '#FFFFFF' } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { minHeight: minTapSize } },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: minTapSize, minHeight: minTapSize } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { fontFamily: lato, fontSize: 15, backgroundColor: '#323232' } },
      },
    },
  });
}
