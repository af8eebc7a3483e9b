// The heading face "ding". On the phone its file ships inside the app and loads at once, so the
// first page waits for it: headings never draw in another face first.
import { ZCOOLKuaiLe_400Regular } from '@expo-google-fonts/zcool-kuaile';
import { useFonts } from 'expo-font';

import { fonts } from './fonts';

/** True once the first page may draw: the heading face is loaded, or it could not be. */
export function useHeadingFontReady(): boolean {
  const [loaded, error] = useFonts({ [fonts.ding]: ZCOOLKuaiLe_400Regular });
  return loaded || error !== null;
}
