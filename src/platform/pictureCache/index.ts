// Android: every picture is inside the installed app, so there is nothing to fetch ahead.
import type { PictureCache } from './types';

export const pictureCache = {
  keep(_sources: readonly unknown[]): void {},
  fetchFirst(_sources: readonly unknown[]): void {},
} satisfies PictureCache;
