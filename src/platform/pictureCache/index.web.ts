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

function fetchAll(sources: readonly unknown[], priority: 'low' | 'high'): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (uri === null) continue;
    const img = new window.Image();
    img.fetchPriority = priority;
    img.decoding = 'async';
    img.src = uri;
    held.push(img);
  }
}

export const pictureCache = {
  keep(sources: readonly unknown[]): void {
    fetchAll(sources, 'low');
  },
  // A page opened by its address draws only once the later pages' script has come and run; its
  // pictures asked for now arrive beside that script instead of after it.
  fetchFirst(sources: readonly unknown[]): void {
    fetchAll(sources, 'high');
  },
} satisfies PictureCache;
