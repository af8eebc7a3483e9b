// Each facility is a folder imported by its name. The bundler looks for a web form under each
// extension in turn and settles for the plain file of an earlier extension first: "index.ts"
// beside "index.web.tsx" ships the native code to the web. A plain "x.ts" beside the folder "x/"
// wins over the folder's index, so nothing of a facility may stand outside its folder.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(__dirname, '..');
const facilities = readdirSync(DIR).filter(
  (name) => name !== '__tests__' && statSync(join(DIR, name)).isDirectory(),
);

test('every web form of a platform layer uses the same extension as its native form', () => {
  const mismatched = facilities.flatMap((facility) => {
    const files = readdirSync(join(DIR, facility));
    return files
      .filter((name) => /^index\.web\.tsx?$/.test(name))
      .filter((web) => {
        const ext = web.endsWith('.tsx') ? '.tsx' : '.ts';
        const native = files.filter((name) => name === 'index.ts' || name === 'index.tsx');
        return native.length > 0 && !native.includes(`index${ext}`);
      })
      .map((web) => `${facility}/${web}`);
  });
  expect(mismatched).toEqual([]);
});

test('every facility has its native form in its folder and nothing beside the folder', () => {
  const withoutIndex = facilities.filter(
    (facility) => !readdirSync(join(DIR, facility)).some((name) => /^index\.tsx?$/.test(name)),
  );
  const loose = readdirSync(DIR).filter((name) => /\.tsx?$/.test(name));
  expect({ withoutIndex, loose }).toEqual({ withoutIndex: [], loose: [] });
});
