// The app's modules import in one direction: below the screens sit the page names, the records,
// the theme and the content tables, and no chain of imports (type imports included) comes back.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { importCircles } from '../../scripts/importCircles';

// The path climbs from src/__tests__ to the project root, and the circles found are named from
// that root, as in "src/names.ts". An empty list means there is no circle.
test('the app has no import circle', () => {
  expect(importCircles(resolve(__dirname, '../..'))).toEqual([]);
});

// Each row gives a name, the files keyed by their path under src, and the circles expected. A
// circle is listed in alphabetical order, not in the order of its imports: in the second row
// lazy.web.ts leads to screens/index.ts, that to open.ts, and "./lazy" there has to count as
// lazy.web.ts too, as lazy.ts imports nothing.
test.each<[string, Record<string, string>, string[][]]>([
  [
    'a type import back to a screen',
    {
      'names.ts': "import type { Page } from './ui/Page';\nexport type N = Page;",
      'ui/Page.tsx': "import type { N } from '../names';\nexport type Page = { n?: N };",
    },
    [['src/names.ts', 'src/ui/Page.tsx']],
  ],
  [
    "a later script's import() and a web file",
    {
      'lazy.web.ts': "export const load = () => import('./screens');",
      'lazy.ts': 'export const load = () => null;',
      'screens/index.ts': "export { open } from '../open';",
      'open.ts': "import { load } from './lazy';\nexport const open = load;",
    },
    [['src/lazy.web.ts', 'src/open.ts', 'src/screens/index.ts']],
  ],
  [
    'a chain that goes one way',
    {
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "import type { C } from './c';\nexport const b: C = 1;",
      'c.ts': 'export type C = number;',
    },
    [],
  ],
])('finds %s', (_what, files, circles) => {
  const root = mkdtempSync(join(tmpdir(), 'circles-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      const file = join(root, 'src', path);
      // A path such as "ui/Page.tsx" needs its folder before the file can be written; recursive
      // also accepts a folder that is already there.
      mkdirSync(resolve(file, '..'), { recursive: true });
      writeFileSync(file, text);
    }
    expect(importCircles(root)).toEqual(circles);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
