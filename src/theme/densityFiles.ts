// On the phone the bundler finds each picture's @3x file from its plain name and records its
// scale, so the picture map needs nothing more.
export function withDensityFiles<T extends object>(pictures: T): T {
  return pictures;
}
