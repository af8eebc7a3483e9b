// The app's icons in a browser: the same small icon font, declared in the page and drawn as text,
// without the font loader the phone uses (expo-font, expo-asset and a font watcher are 9 KiB of
// the start script). The browser fetches the font when the first icon is drawn and holds the
// icon back until it is there (font-display: block), so no stand-in glyph flashes.
import { createElement } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import glyphs from './appIconGlyphs.json';

export const appIconGlyphs = glyphs;

export type AppIconName = keyof typeof appIconGlyphs;

const FAMILY = 'app-icons';
const FONT_URL: unknown = require('../../assets/fonts/AppIcons.ttf');

/** The face's rule, added once; a declared face costs nothing until a glyph needs it. */
export function declareAppIconFace(doc: Document | undefined = globalThis.document): void {
  if (!doc || typeof FONT_URL !== 'string' || doc.getElementById('app-icons-face')) return;
  const style = doc.createElement('style');
  style.id = 'app-icons-face';
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block;}`;
  doc.head.appendChild(style);
}

declareAppIconFace();

type Props = Omit<TextProps, 'children'> & {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

export function AppIcon({ name, size = 12, color, style, ...rest }: Props) {
  return createElement(
    Text,
    {
      selectable: false,
      ...rest,
      style: [
        { fontFamily: FAMILY, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' },
        style,
      ],
    },
    String.fromCodePoint(appIconGlyphs[name]),
  );
}
