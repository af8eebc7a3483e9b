// Whether each bundler stand-in (src/theme/lean/swaps.js) fired in a real export: the export
// holds the stand-in's marker and not the text of the library part it replaces. Used on the web
// build the browser flows serve and on the Android export (Hermes bytecode keeps its strings as
// they are written).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Swap = {
  name: string;
  platforms: string[] | null;
  file: string;
  marker: string;
  library: string;
  libraryFile: string;
  absentFrom?: 'start';
  notCalled?: string[];
};

const ROOT = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own table, as metro.config.js loads it
const { swaps } = require(join(ROOT, 'src', 'theme', 'lean', 'swaps.js')) as { swaps: Swap[] };

/** The swaps of one platform. */
export function swapsOf(platform: string): Swap[] {
  return swaps.filter((s) => s.platforms === null || s.platforms.includes(platform));
}

/**
 * What is wrong with one swap in an export: `start` is the script read first (the web start
 * script; the whole bundle on the phone), `all` every script of the export. Empty when it fired.
 */
export function faultsOf(swap: Swap, scripts: { start: string; all: string }): string[] {
  const faults: string[] = [];
  if (!readFileSync(swap.file, 'utf8').includes(swap.marker)) {
    faults.push(`the stand-in does not hold its marker "${swap.marker}"`);
  }
  if (!readFileSync(join(ROOT, swap.libraryFile), 'utf8').includes(swap.library)) {
    faults.push(`${swap.libraryFile} no longer holds "${swap.library}": pick another text`);
  }
  if (!scripts.all.includes(swap.marker)) faults.push('the stand-in is not in the export');
  const checked = swap.absentFrom === 'start' ? scripts.start : scripts.all;
  if (checked.includes(swap.library)) faults.push(`the library part is in the export anyway`);
  for (const call of swap.notCalled ?? []) {
    if (scripts.all.includes(call)) faults.push(`the export calls "${call}", which it leaves out`);
  }
  return faults;
}
