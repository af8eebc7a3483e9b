// The bundler's stand-ins (src/theme/lean/swaps.js) fired in the web build the flows serve: each
// stand-in is in the scripts and the library part it replaces is not.
import { expect, test } from '@jest/globals';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { faultsOf, swapsOf } from '../src/test/swapsFired';
import { flows } from './support/session';
import { WEB_ROOT } from './support/webBuild';

flows('the stand-ins of the web build', () => {
  const folder = join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const read = (file: string) => readFileSync(join(folder, file), 'utf8');

  test.each(swapsOf('web').map((s) => [s.name, s] as const))('%s fired', (_name, swap) => {
    const files = readdirSync(folder).filter((f) => f.endsWith('.js'));
    // The scripts the page loads by its script tags are the start script; the others (which
    // the page may name to the browser ahead) come later.
    const page = readFileSync(join(WEB_ROOT, 'index.html'), 'utf8');
    const loaded = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
    const start = files
      .filter((f) => loaded.some((src) => src.endsWith(`/${f}`)))
      .map(read)
      .join('\n');
    expect(start).not.toBe('');
    expect(faultsOf(swap, { start, all: files.map(read).join('\n') })).toEqual([]);
  });
});
