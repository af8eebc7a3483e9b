// The heading face "ding" in a browser. Its file (1.5 MB) comes over the network, and waiting
// for it held back the first page for as long as the download and its parsing took. The page
// waits only a short while; after that headings draw in the system font and switch to the
// heading face the moment it arrives (font-display: swap), so they end up in it either way.
import { ZCOOLKuaiLe_400Regular } from '@expo-google-fonts/zcool-kuaile';
import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { AppIcon } from './AppIcon';
import { fonts } from './fonts';

/** How long the first page waits for the heading face: long enough for one from the cache. */
export const HEADING_FONT_WAIT_MS = 100;

/** True once the first page may draw: the face is loaded, could not be, or took too long. */
export function useHeadingFontReady(): boolean {
  // The icon font is asked for in the same breath: each font added later rewrites the one style
  // sheet of the page's fonts, and the browser then fetched and parsed the heading face again.
  const [loaded, error] = useFonts({
    [fonts.ding]: { uri: ZCOOLKuaiLe_400Regular, display: FontDisplay.SWAP },
    ...AppIcon.font,
  });
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), HEADING_FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || waited;
}
