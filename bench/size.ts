// Prints how heavy the app is against a blank Expo app: web JavaScript and the Android
// Hermes bundle. Budget: each within 1.5 times the blank app's. Figures only; never fails.
import { join } from 'node:path';

import { exportProject, kib, ratio, sizeOf } from './exports';

const isJs = (name: string) => name.endsWith('.js');
const isHermes = (name: string) => name.endsWith('.hbc');

function measure(platform: 'web' | 'android', keep: (name: string) => boolean): void {
  const sub = join('_expo', 'static', 'js');
  const app = sizeOf(join(exportProject('app', platform), sub), keep);
  const blank = sizeOf(join(exportProject('blank', platform), sub), keep);
  console.log(
    `${platform === 'web' ? 'web JavaScript' : 'Android Hermes bundle'}: app ${kib(app)}, blank ${kib(blank)}, ratio ${ratio(app, blank)} (budget 1.50)`,
  );
}

measure('web', isJs);
measure('android', isHermes);
