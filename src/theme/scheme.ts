// The Material 3 colour scheme of the app, derived from its brand purple the way Material's own
// tooling does it (tonal-spot variant), so pages and the stack's bars share one palette.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { colors } from './colors';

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

/** Reads an #RRGGBB or #RRGGBBAA token as an opaque ARGB integer. */
function argbOf(token: string): number {
  const rgb = parseInt(token.slice(1, 7), 16);
  return (0xff000000 | rgb) >>> 0;
}

export function schemeFromSeed(seed: string): AppColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbOf(seed)), false, 0);
  return {
    primary: hexFromArgb(s.primary),
    onPrimary: hexFromArgb(s.onPrimary),
    primaryContainer: hexFromArgb(s.primaryContainer),
    onPrimaryContainer: hexFromArgb(s.onPrimaryContainer),
    secondary: hexFromArgb(s.secondary),
    surface: hexFromArgb(s.surface),
    onSurface: hexFromArgb(s.onSurface),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    surfaceContainer: hexFromArgb(s.surfaceContainer),
    outlineVariant: hexFromArgb(s.outlineVariant),
    error: hexFromArgb(s.error),
  };
}

/** The seed is the brand colour. */
export const appScheme: AppColorScheme = schemeFromSeed(colors.brand);
