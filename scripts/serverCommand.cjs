// How the dev backend is started, read from `npm run server` itself, so that the app's start
// script, the tests and the benchmarks run the backend with the Node flags it ships with.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** Node's flags of `npm run server` (those between `tsx` and the entry file). */
function serverNodeFlags(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const [runner, ...rest] = String(pkg.scripts?.server ?? '').split(/\s+/);
  const entry = rest.indexOf('server/src/main.ts');
  if (runner !== 'tsx' || entry < 0) {
    throw new Error('"npm run server" must read: tsx [node flags] server/src/main.ts');
  }
  return rest.slice(0, entry);
}

/** The program and arguments that start the backend as `npm run server` does. */
function serverCommand(root) {
  return [
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), ...serverNodeFlags(root), 'server/src/main.ts'],
  ];
}

module.exports = { serverNodeFlags, serverCommand };
