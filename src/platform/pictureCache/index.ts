// Android: every picture is inside the installed app, so there is nothing to fetch ahead.
import type { PictureCache } from './pictureCache.types';

export const pictureCache = {
  keep(_sources: readonly unknown[]): void {},
} satisfies PictureCache;
