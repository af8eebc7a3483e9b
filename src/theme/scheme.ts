// The Material 3 colour scheme of the app, derived from its brand purple (tonal-spot variant),
// so pages and the stack's bars share one palette. Written out rather than computed at start-up:
// the colour library would weigh more than a hundred KiB in every bundle. After changing the
// brand colour, take the new values from schemeFromSeed(colors.brand); the scheme test checks.
export type AppColorScheme = {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  outlineVariant: string;
  error: string;
};

/** The scheme seeded with the brand colour. */
export const appScheme: AppColorScheme = {
  primary: '#5f5791',
  onPrimary: '#ffffff',
  primaryContainer: '#e5deff',
  onPrimaryContainer: '#473f77',
  secondary: '#5f5c71',
  surface: '#fdf8ff',
  onSurface: '#1c1b20',
  onSurfaceVariant: '#48454e',
  surfaceContainer: '#f1ecf4',
  outlineVariant: '#c9c5d0',
  error: '#ba1a1a',
};
