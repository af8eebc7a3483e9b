// The Material icons the app draws (the bottom bar and the loading overlay's tick). The icon
// package's full name map holds some two thousand names and weighs over 40 KiB in every bundle;
// this set keeps only the names in use, drawn from the package's own font.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points in the Material icon font; a test checks them against the package's name map.
export const appIconGlyphs = {
  'home-filled': 59826,
  home: 59530,
  people: 59387,
  'people-outline': 59388,
  article: 61250,
  person: 59389,
  'person-outline': 59391,
  check: 58826,
} as const;

export type AppIconName = keyof typeof appIconGlyphs;

// The same family name as the package's Material set, so both register the one font.
export const AppIcon = createIconSet(
  appIconGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
