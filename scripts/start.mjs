// One-command demo: build the web app when the build is missing or older than its sources, then
// run the dev backend, which serves that build and answers every call of the app.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(root, 'dist');
// Written after a build made here, so a build made for another server is never served.
const stamp = join(dist, '.dev-backend-build');
const sources = [
  'src',
  'assets',
  'public',
  'scripts',
  'app.config.ts',
  'package.json',
  'index.ts',
  '.env',
];
const port = process.env.PORT ?? '8080';

function isTestFile(name) {
  return name === '__tests__' || name === 'test' || /\.test\.tsx?$/.test(name);
}

/** Newest modification time under a file or folder, tests left out. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (isTestFile(entry)) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function needsBuild() {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > built);
}

if (needsBuild()) {
  console.log('Building the web app (npx expo export --platform web) ...');
  try {
    await buildWeb(dist);
  } catch (error) {
    console.error(`The web build failed; the server was not started. ${error.message}`);
    process.exit(1);
  }
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
} else {
  console.log('The web build in dist/ is up to date.');
}

const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
  {
    cwd: root,
    env: { ...process.env, PORT: port, WEB_ROOT: dist },
    stdio: 'inherit',
  },
);

console.log(`
  Open http://localhost:${port}/ in a browser.
  Log in with any mainland mobile number (e.g. 13800138000). No SMS is sent: the code is
  printed below as a "[dev sms]" line, and http://localhost:${port}/dev/sms/last?mobile=13800138000
  shows the last code of that number. The Alipay step is simulated in the page.
`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
