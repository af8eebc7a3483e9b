import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { appIconGlyphs } from '../AppIcon';

test.each(Object.entries(appIconGlyphs))(
  'icon "%s" is the Material font glyph of that name',
  (name, code) => {
    expect((materialGlyphs as Record<string, number>)[name]).toBe(code);
  },
);
