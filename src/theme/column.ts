// In a browser the app keeps a phone's width: on a wider screen it is a centred column over a
// plain background, so the banner, the tiles and the cards keep the proportions they were drawn
// for. The phone fills its screen.
import { Platform } from 'react-native';

/** The widest the app's column grows in a browser, in logical pixels. */
export const COLUMN_MAX_WIDTH = 480;

/** The width the app's column has in a window of that width. */
export function columnWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}
