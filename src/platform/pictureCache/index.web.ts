// Browser: pictures come from the same server as the data, so a picture needed exactly when
// that server cannot be reached (the failure face) is fetched at start, at low priority so the
// first page's own files go first, and held by an element that lives as long as the page, which
// lets the browser draw it again from memory.
import type { PictureCache } from './types';

const held: HTMLImageElement[] = [];

function uriOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : null;
  }
  return null;
}

export const pictureCache = {
  keep(sources: readonly unknown[]): void {
    for (const source of sources) {
      const uri = uriOf(source);
      if (uri === null) continue;
      const img = new window.Image();
      img.fetchPriority = 'low';
      img.decoding = 'async';
      img.src = uri;
      held.push(img);
    }
  },
} satisfies PictureCache;
