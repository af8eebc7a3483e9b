// Prints how heavy the app is against a blank Expo app: the web JavaScript (raw, and gzip and
// brotli as the dev backend sends it) and the Android Hermes bundle. Targets: the web scripts
// loaded at start within 2.0 times the blank app's (gzip), the Hermes bundle within 1.4 times.
// Figures only; never fails.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportProject, filesUnder, kib, ratio, sizeOf } from './exports';

const WEB_TARGET = 2.0;
const HERMES_TARGET = 1.4;

const isJs = (name: string) => name.endsWith('.js');
const isHermes = (name: string) => name.endsWith('.hbc');

type Weight = { raw: number; gz: number; br: number };

/** A file's bytes and those of the precompressed copies the build wrote beside it. */
function weightOf(file: string): Weight {
  const size = (path: string, fallback: number) =>
    existsSync(path) ? statSync(path).size : fallback;
  const raw = statSync(file).size;
  return { raw, gz: size(`${file}.gz`, raw), br: size(`${file}.br`, raw) };
}

const add = (a: Weight, b: Weight): Weight => ({
  raw: a.raw + b.raw,
  gz: a.gz + b.gz,
  br: a.br + b.br,
});
const none: Weight = { raw: 0, gz: 0, br: 0 };

/** The scripts the web page loads before it starts; pages opened later come apart. */
function startScripts(root: string): Weight {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  return sources.map((src) => weightOf(join(root, src.replace(/^\//, '')))).reduce(add, none);
}

function allScripts(dir: string): Weight {
  return filesUnder(dir, isJs).map(weightOf).reduce(add, none);
}

const show = (w: Weight) => `${kib(w.raw)} (gzip ${kib(w.gz)}, brotli ${kib(w.br)})`;

function web(): void {
  const sub = join('_expo', 'static', 'js');
  const appRoot = exportProject('app', 'web');
  const blankRoot = exportProject('blank', 'web');
  const app = allScripts(join(appRoot, sub));
  const blank = allScripts(join(blankRoot, sub));
  console.log(`web JavaScript, all: app ${show(app)}, blank ${show(blank)}`);
  const appStart = startScripts(appRoot);
  const blankStart = startScripts(blankRoot);
  const gz = appStart.gz / blankStart.gz;
  console.log(
    `web JavaScript loaded at start: app ${show(appStart)}, blank ${show(blankStart)}; ratio raw ${ratio(appStart.raw, blankStart.raw)}, gzip ${ratio(appStart.gz, blankStart.gz)} (target ${WEB_TARGET.toFixed(2)} gzip: ${gz <= WEB_TARGET ? 'within' : 'over'})`,
  );
}

function android(): void {
  const sub = join('_expo', 'static', 'js');
  const app = sizeOf(join(exportProject('app', 'android'), sub), isHermes);
  const blank = sizeOf(join(exportProject('blank', 'android'), sub), isHermes);
  console.log(
    `Android Hermes bundle: app ${kib(app)}, blank ${kib(blank)}, ratio ${ratio(app, blank)} (target ${HERMES_TARGET.toFixed(2)}: ${app / blank <= HERMES_TARGET ? 'within' : 'over'})`,
  );
}

web();
android();
