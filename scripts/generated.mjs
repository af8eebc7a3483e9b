// What the generators (`npm run images`, `npm run fonts`) share: they make every file in memory,
// then either write what changed or, with --check, only say what is out of date.
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

/** `lines` joined into a source file and formatted by the project's Prettier settings. */
export async function formatted(file, lines) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(lines.join('\n'), { ...options, filepath: file });
}

/**
 * Brings the files in line with `outputs` (a map from path to bytes): writes each that differs,
 * and removes any file in `ownDirs` that is no output any more, so a picture or slice of an
 * earlier run cannot linger in the bundle. With `check` nothing is touched. Gives the files
 * that were (or, with `check`, are) out of date, relative to `root`.
 */
export function syncOutputs(outputs, { root, ownDirs, check }) {
  const stale = [];
  for (const [file, data] of outputs) {
    if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) continue;
    stale.push(path.relative(root, file));
    if (!check) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
    }
  }
  for (const dir of ownDirs) {
    for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      const file = path.join(dir, name);
      if (outputs.has(file)) continue;
      stale.push(path.relative(root, file));
      if (!check) fs.unlinkSync(file);
    }
  }
  return stale;
}
