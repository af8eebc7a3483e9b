// Every benchmark in one go: bundle sizes, start-up times, Lighthouse, taps, what fills the bundles,
// the pictures and fonts, then the dev backend under load.
// Slow or heavy figures never fail the run; a benchmark that could not run does, and so does a
// backend that answered 500 under load.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './exports';

const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

type Step = { title: string; args: string[] };

const steps: Step[] = [
  { title: 'bundle sizes', args: [TSX, join('bench', 'size.ts')] },
  // The size step has just built both web exports; the later steps measure those same ones.
  { title: 'start-up', args: [TSX, join('bench', 'startup.ts'), '--reuse-exports'] },
  { title: 'lighthouse', args: [TSX, join('bench', 'lighthouse.ts'), '--reuse-exports'] },
  { title: 'taps at a slowed CPU', args: [TSX, join('bench', 'taps.ts'), '--reuse-exports'] },
  { title: 'before and after each lever', args: [TSX, join('bench', 'levers.ts')] },
  { title: 'what fills the bundles', args: [TSX, join('bench', 'bundle-modules.ts')] },
];
const assets = join('bench', 'assets-size.mjs');
if (existsSync(join(ROOT, assets))) steps.push({ title: 'pictures and fonts', args: [assets] });
steps.push({ title: 'dev backend under load', args: [TSX, join('bench', 'load.ts')] });

const broken: string[] = [];
for (const step of steps) {
  console.log(`\n== ${step.title}`);
  const result = spawnSync(process.execPath, step.args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) broken.push(step.title);
}
if (broken.length > 0) {
  console.error(`\ncould not run: ${broken.join(', ')}`);
  process.exitCode = 1;
}
