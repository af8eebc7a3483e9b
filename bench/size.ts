// Prints how heavy the app is against a blank Expo app: web JavaScript and the Android
// Hermes bundle. Budget: each within 1.5 times the blank app's. Figures only; never fails.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportProject, kib, ratio, sizeOf } from './exports';

const isJs = (name: string) => name.endsWith('.js');
const isHermes = (name: string) => name.endsWith('.hbc');

/** Bytes of the scripts the web page loads before it starts; pages opened later come apart. */
function startScripts(root: string): number {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  return sources.reduce((n, src) => n + statSync(join(root, src.replace(/^\//, ''))).size, 0);
}

function measure(platform: 'web' | 'android', keep: (name: string) => boolean): void {
  const sub = join('_expo', 'static', 'js');
  const appRoot = exportProject('app', platform);
  const blankRoot = exportProject('blank', platform);
  const app = sizeOf(join(appRoot, sub), keep);
  const blank = sizeOf(join(blankRoot, sub), keep);
  console.log(
    `${platform === 'web' ? 'web JavaScript' : 'Android Hermes bundle'}: app ${kib(app)}, blank ${kib(blank)}, ratio ${ratio(app, blank)} (budget 1.50)`,
  );
  if (platform === 'web') {
    const first = startScripts(appRoot);
    console.log(
      `web JavaScript loaded at start: app ${kib(first)}, blank ${kib(startScripts(blankRoot))}`,
    );
  }
}

measure('web', isJs);
measure('android', isHermes);
