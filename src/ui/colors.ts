// The app's colour schemes. Both derive from the seed colour through Material's colour utilities
// (tonal-spot schemes of themeFromSourceColor); the derived values are written out here, so the
// first screen does not ship the colour science, and colors.test.ts checks them against the library.
// Pure data: the MUI theme (theme.tsx) is built from these values.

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

/** The scheme roles taken from the derivation, by their names in the colour utilities. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'error',
  'onError',
  'surface',
  'surfaceVariant',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** Material's light and dark schemes of SEED_COLOR. */
export const DERIVED_SCHEMES: Record<'light' | 'dark', Record<SchemeRole, string>> = {
  light: {
    primary: '#006C51',
    onPrimary: '#FFFFFF',
    primaryContainer: '#83F8CE',
    onPrimaryContainer: '#002116',
    secondary: '#4C6359',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#CEE9DB',
    onSecondaryContainer: '#082018',
    tertiary: '#3F6375',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    surface: '#FBFDF9',
    surfaceVariant: '#DBE5DE',
    onSurface: '#191C1A',
    onSurfaceVariant: '#404944',
    outline: '#707974',
    outlineVariant: '#BFC9C3',
  },
  dark: {
    primary: '#65DBB3',
    onPrimary: '#003829',
    primaryContainer: '#00513C',
    onPrimaryContainer: '#83F8CE',
    secondary: '#B3CCC0',
    onSecondary: '#1E352C',
    secondaryContainer: '#354C42',
    onSecondaryContainer: '#CEE9DB',
    tertiary: '#A7CCE0',
    error: '#FFB4AB',
    onError: '#690005',
    surface: '#191C1A',
    surfaceVariant: '#404944',
    onSurface: '#E1E3E0',
    onSurfaceVariant: '#BFC9C3',
    outline: '#89938D',
    outlineVariant: '#404944',
  },
};

const LIGHT: AppColors = { dark: false, ...DERIVED_SCHEMES.light, background: LIGHT_BACKGROUND };

// The dark scheme takes the accent as its primary colour, and surfaces in the page background's blue.
const DARK: AppColors = {
  dark: true,
  ...DERIVED_SCHEMES.dark,
  primary: DARK_ACCENT,
  onPrimary: '#003737',
  background: DARK_BACKGROUND,
  surface: '#16263A',
  surfaceVariant: '#22344A',
};

export function appColors(dark: boolean): AppColors {
  return dark ? DARK : LIGHT;
}
