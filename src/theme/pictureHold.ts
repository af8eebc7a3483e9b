// Whether the pictures of a page may be fetched yet. A page opened by its address has the main
// page under it, drawn but hidden; its banners and tiles would compete with the page on screen
// for a phone's network. A page's pictures are held until it has been on screen once, and then
// stay. Only the browser's pictures read it (src/theme/lean/Image.web.tsx); their boxes are laid
// out as ever, so nothing moves when they arrive.
import { createContext, useContext } from 'react';

export const PicturesHeld = createContext(false);

export function usePicturesHeld(): boolean {
  return useContext(PicturesHeld);
}
