// Whether a page has been on screen yet. A page opened by its address has the main page under
// it, mounted but hidden: drawing the main page's tab and fetching its banners and tiles would
// compete with the page on screen for a phone's processor and network. What reads this waits
// until its page has been on screen once, and then stays: the browser's pictures
// (src/theme/lean/Image.web.tsx, whose boxes are laid out as ever) and the home tab.
import { createContext, useContext } from 'react';

export const NotYetShown = createContext(false);

/** True while the page this is drawn in has not been on screen yet. */
export function useNotYetShown(): boolean {
  return useContext(NotYetShown);
}
