// What the app needs of the picture cache: pictures it must be able to draw when the network
// has gone.
export interface PictureCache {
  /** Fetches these pictures ahead and keeps them for the life of the app. */
  keep(sources: readonly unknown[]): void;
  /** Starts fetching these pictures now, first in line, ahead of the script that draws them. */
  fetchFirst(sources: readonly unknown[]): void;
}
