import type { ImageSourcePropType } from 'react-native';

// The web build writes a picture drawn at 3x as "name.<hash>@3x.png" and records its layout
// size, but its source still asks for "name.<hash>.png", which the server does not have: every
// picture would stay empty. Point each source at the file that is written; the dev server
// answers the @3x name too.
const SUFFIX = '@3x';
const PICTURE_EXT = /(@3x)?\.(png|jpg|webp)(?=$|[?#&][^/]*$)/;

export function densityFileUri(uri: string): string {
  return uri.replace(PICTURE_EXT, (whole: string, suffix: string | undefined, ext: string) =>
    suffix ? whole : `${SUFFIX}.${ext}`,
  );
}

function withDensityFile(source: ImageSourcePropType): ImageSourcePropType {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' ? { ...source, uri: densityFileUri(uri) } : source;
}

export function withDensityFiles<T extends object>(pictures: T): T {
  const out: Record<string, ImageSourcePropType> = {};
  for (const [name, source] of Object.entries(pictures)) {
    out[name] = withDensityFile(source as ImageSourcePropType);
  }
  return out as T;
}
