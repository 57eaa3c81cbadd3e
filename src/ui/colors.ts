// The app's colour schemes, derived from the seed colour with Material's colour utilities. Pure data:
// the MUI theme (theme.tsx) is built from these values.
import { argbFromHex, hexFromArgb, themeFromSourceColor, type Scheme } from '@material/material-color-utilities';

export const SEED_COLOR = '#174C3B';
export const DARK_ACCENT = '#33CFCE';
export const LIGHT_BACKGROUND = '#F5F2E9';
export const DARK_BACKGROUND = '#101C2D';
/** Page background of the blind tab's focus mode, also used for the system bars then. */
export const FOCUS_BACKGROUND = '#0E1925';

export interface AppColors {
  dark: boolean;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  background: string;
  surface: string;
  surfaceVariant: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
}

function fromScheme(scheme: Scheme, dark: boolean): AppColors {
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    dark,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    background: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
  };
}

let cache: { light: AppColors; dark: AppColors } | null = null;

/** Light and dark colours from the seed; the dark scheme takes the accent as its primary colour. */
export function appColors(dark: boolean): AppColors {
  if (!cache) {
    const theme = themeFromSourceColor(argbFromHex(SEED_COLOR));
    const darkColors = fromScheme(theme.schemes.dark, true);
    cache = {
      light: fromScheme(theme.schemes.light, false),
      dark: { ...darkColors, primary: DARK_ACCENT, onPrimary: '#003737', surface: '#16263A', surfaceVariant: '#22344A' },
    };
  }
  return dark ? cache.dark : cache.light;
}
