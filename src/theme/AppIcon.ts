// The Material icons the app draws (the bottom bar and the loading overlay's tick). The icon
// package's full name map holds some two thousand names and weighs over 40 KiB in every bundle,
// and its font 349 KiB: this set keeps only the names in use, drawn from a font of just those
// glyphs (made by `npm run fonts` from the package's own font).
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points in the Material icon font; a test checks them against the package's name map,
// and the fonts script keeps exactly these glyphs.
import glyphs from './appIconGlyphs.json';

export const appIconGlyphs = glyphs;

export type AppIconName = keyof typeof appIconGlyphs;

// A family name of its own: the package's full Material set, if ever used, keeps its full font.
export const AppIcon = createIconSet(
  appIconGlyphs,
  'app-icons',
  require('../../assets/fonts/AppIcons.ttf'),
);
