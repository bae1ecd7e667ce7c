import './theme.css';

/**
 * The one dark, gold-accented look of the app. The values below are the
 * source of truth for code that needs a colour as a value (canvas drawing,
 * the status bar); components use the matching custom properties of
 * theme.css, which a test keeps in step with this table.
 */
export const palette = {
  /** Accent, primary and secondary. */
  gold: '#FFC53D',
  /** Text and icons on gold. */
  onGold: '#14141A',
  /** Page background: scaffold and title bar. */
  background: '#0E0E12',
  /** Cards and chips. */
  surface: '#1C1C24',
  navBar: '#121218',
  inputFill: '#262632',
  /** Dividers, input borders, chip borders. */
  line: '#2E2E3A',
  /** Secondary text and unselected navigation. */
  secondary: '#8A8A9A',
  error: '#FE2C55',
  onSurface: '#FFFFFF',
  onError: '#000000',
  /** Titles on panels, step texts. */
  softText: '#C4C4D0',
  /** Note box text. */
  paleGold: '#F3D68C',
} as const;

export type PaletteRole = keyof typeof palette;

/** The custom property that carries a palette role, e.g. `--color-on-gold`. */
export function paletteVar(role: PaletteRole): string {
  return `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Vertical gold gradient of the filled button and the icon bubble. */
export const goldGradient = 'linear-gradient(180deg, #FFE08A 0%, #FFC53D 55%, #E89A00 100%)';

/** Gold with its alpha set to `percent` (0..100). */
export function goldAlpha(percent: number): string {
  return `rgb(255 197 61 / ${percent}%)`;
}

export interface AppTheme {
  readonly brightness: 'dark';
  readonly palette: typeof palette;
  readonly goldGradient: string;
}

/** The theme the root applies to every screen; there is no light variant. */
export function buildAppTheme(): AppTheme {
  return { brightness: 'dark', palette, goldGradient };
}
