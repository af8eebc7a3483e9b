// One-command demo: build the web app when the build is missing, older than its sources or made
// with other public settings (buildStamp.mjs), then run the dev backend, which serves that build
// and answers every call of the app.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD_SETTINGS, buildWeb } from './build-web.mjs';
import { buildPlan, publicSettings, readEnvFile, stampText } from './buildStamp.mjs';
import { serverCommand } from './serverCommand.cjs';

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
  '.env.local',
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

// The env files Expo reads count as set, below the process's own values.
const fromFiles = Object.assign(
  {},
  ...['.env', '.env.local']
    .map((f) => join(root, f))
    .filter((f) => existsSync(f))
    .map((f) => readEnvFile(readFileSync(f, 'utf8'))),
);
const settings = publicSettings({ ...fromFiles, ...process.env }, BUILD_SETTINGS);
const built = existsSync(join(dist, 'index.html')) && existsSync(stamp);
const plan = buildPlan({
  stamp: built ? readFileSync(stamp, 'utf8') : null,
  stampTime: built ? statSync(stamp).mtimeMs : 0,
  newestSource: Math.max(...sources.map((s) => newest(join(root, s)))),
  settings,
});

if (plan === 'up to date') {
  console.log('The web build in dist/ is up to date.');
} else {
  const afresh = plan === 'build afresh';
  console.log(
    `Building the web app (npx expo export --platform web${afresh ? ' --clear' : ''}) ...`,
  );
  try {
    await buildWeb(dist, { clear: afresh });
  } catch (error) {
    console.error(`The web build failed; the server was not started. ${error.message}`);
    process.exit(1);
  }
  writeFileSync(stamp, stampText(settings));
}

const [program, args] = serverCommand(root);
const server = spawn(program, args, {
  cwd: root,
  env: { ...process.env, PORT: port, WEB_ROOT: dist },
  stdio: 'inherit',
});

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
