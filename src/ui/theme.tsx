// The MUI theme of the app, light or dark. Headlines: h4 (28, bold) and h5 (22, bold); body text:
// body1 (16) and body2 (15).
import { createTheme, type Theme } from '@mui/material/styles';
import { appColors } from './colors';

const FONT_STACK = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(',');

const themes = new Map<boolean, Theme>();

function cannotHover(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(hover: none)').matches;
}

export function appTheme(dark: boolean): Theme {
  const cached = themes.get(dark);
  if (cached) return cached;
  const c = appColors(dark);
  const theme = createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      // MUI's light orange reads at 2.8 : 1 on the page; this one at 4.9 : 1, for text and outlined
      // buttons alike. The dark theme keeps MUI's light orange, which reads well on navy.
      ...(dark ? {} : { warning: { main: '#a65300' } }),
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_STACK,
      h4: { fontSize: 28, fontWeight: 700, lineHeight: 1.3 },
      h5: { fontSize: 22, fontWeight: 700, lineHeight: 1.35 },
      h6: { fontSize: 18, fontWeight: 700, lineHeight: 1.4 },
      body1: { fontSize: 16 },
      body2: { fontSize: 15 },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiButton: { defaultProps: { disableElevation: true }, styleOverrides: { root: { borderRadius: 999 } } },
      MuiAppBar: { defaultProps: { elevation: 0, color: 'inherit' } },
      MuiTextField: { defaultProps: { fullWidth: true } },
      // A tooltip never catches taps meant for the control beside it. On a screen that cannot hover
      // (a phone) the mouse events a browser makes up after a tap would open it and nothing would
      // close it again; there a long press and keyboard focus still show it.
      MuiTooltip: { defaultProps: { disableInteractive: true, disableHoverListener: cannotHover() } },
      // The unselected choice reads at 4.5:1 on tinted cards too (the default grey falls just short).
      MuiToggleButton: { styleOverrides: { root: { color: c.onSurfaceVariant } } },
    },
  });
  themes.set(dark, theme);
  return theme;
}
