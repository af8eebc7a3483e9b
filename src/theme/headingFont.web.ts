// The heading face "ding" in a browser. The whole font is 1.5 MB, so the page declares it in
// pieces (see dingFaces.web.ts, made by `npm run fonts`): a small core with the characters of
// the app's own texts, and slices of the rest that the browser fetches only when a text (a
// product title from the server) needs them. The first page does not wait for it: on a phone
// network the core (60 KiB) fetched beside the script held back the first drawing by a
// quarter of a second, and fetched before the page's load it still held back its largest
// picture; fetched right after the page's load it still came before an orders tab's orders and
// their picture. It is asked for once the page has loaded and the first page's own requests have
// gone first (afterPageLoad.web.ts). Headings draw in the system font, held at the face's line
// height (AppText.tsx), and switch to the heading face when it arrives (font-display: swap). The
// icon font loads itself when the first icon is drawn.
import { useEffect } from 'react';

import { afterPageLoad } from './afterPageLoad.web';
import type { DingFace } from './dingFaces.web';
import { fonts } from './fonts';

/** The latest the core is asked for when the page's load does not end. */
export const HEADING_FONT_LATEST_MS = 3000;

const STYLE_ID = 'ding-slices';

function faceRule(face: DingFace): string {
  return (
    `@font-face{font-family:"${fonts.ding}";src:url("${face.file}") format("woff2");` +
    `font-display:swap;unicode-range:${face.unicodeRange};}`
  );
}

/** The slices' declarations: each is fetched by the browser when a text needs it. */
export function dingSliceCss(slices: readonly DingFace[]): string {
  return slices.map(faceRule).join('\n');
}

/**
 * Where the list of the face's pieces comes from: a script of its own, fetched on first ask.
 * (Screen tests, which cannot fetch a script, give the module itself.)
 */
export const facePieces = {
  load: (): Promise<typeof import('./dingFaces.web')> => import('./dingFaces.web'),
};

/** The core's load, once per page. */
const coreLoads = new WeakMap<Document, Promise<void>>();

/**
 * Declares the face in the page (once) and loads its core; settles either way. The list of its
 * pieces (9 KiB of character ranges) comes in a script of its own, asked for here: the first
 * page never needs it, so the start script does not carry it. The core is added after the
 * slices: of faces whose ranges overlap the browser tries the last added first, so a character
 * of the core never fetches a slice. It is loaded as itself, since asking the page to load the
 * family for a text would fetch every slice that spans one of its characters too.
 */
export function loadDingCore(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  const started = coreLoads.get(document);
  if (started) return started;
  const load = facePieces
    .load()
    .then(({ dingCore, dingSlices }) => {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = dingSliceCss(dingSlices);
      document.head.appendChild(style);
      const face = new FontFace(fonts.ding, `url("${dingCore.file}") format("woff2")`, {
        display: 'swap',
        unicodeRange: dingCore.unicodeRange,
      });
      document.fonts.add(face);
      return face.load();
    })
    .then(
      () => undefined,
      () => undefined,
    );
  coreLoads.set(document, load);
  return load;
}

/** The first page may draw at once in a browser; the heading face follows once it has loaded. */
export function useHeadingFontReady(): boolean {
  useEffect(() => afterPageLoad(() => void loadDingCore(), HEADING_FONT_LATEST_MS), []);
  return true;
}
