// The bundler looks for a web form under each extension in turn and settles for the plain file
// of an earlier extension first: "x.ts" beside "x.web.tsx" ships the native code to the web.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(__dirname, '..');

test('every web form of a platform layer uses the same extension as its native form', () => {
  const files = readdirSync(DIR);
  const mismatched = files
    .filter((name) => /\.web\.tsx?$/.test(name))
    .filter((web) => {
      const base = web.replace(/\.web\.tsx?$/, '');
      const ext = web.endsWith('.tsx') ? '.tsx' : '.ts';
      const native = files.filter((name) => name === `${base}.ts` || name === `${base}.tsx`);
      return native.length > 0 && !native.includes(`${base}${ext}`);
    });
  expect(mismatched).toEqual([]);
});
