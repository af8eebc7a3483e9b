// Derives the Material 3 colour scheme from a seed the way Material's own tooling does it
// (tonal-spot variant). The app does not import this: it ships the result as a constant
// (scheme.ts), so the colour library stays out of its bundles; a test keeps the two equal.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import type { AppColorScheme } from './scheme';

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
