// Makes the dev backend's WebP copies of its pictures (server/pictures/), at the size the app
// draws them. `-- --check` lists copies that are missing or stale and fails, changing nothing.
//
//   npm run images:server [-- --check]
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { webpFileOf, webpSources } from '../server/src/pictures';

const ROOT = join(__dirname, '..');
/** Pictures of flat colour and text: a lossy copy at this quality shows no loss on a phone. */
const QUALITY = 80;

async function main() {
  const check = process.argv.includes('--check');
  // An ES module: loaded as one from this CommonJS script.
  const { default: encode, init } = await import('@jsquash/webp/encode.js');
  // The encoder's own build for this machine, loaded from the package rather than fetched.
  const wasm = join(ROOT, 'node_modules/@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await init(await WebAssembly.compile(readFileSync(wasm)));
  const stale: string[] = [];
  let total = 0;
  for (const { path, rgba, width, height } of webpSources()) {
    const data = { data: new Uint8ClampedArray(rgba), width, height, colorSpace: 'srgb' as const };
    const body = Buffer.from(await encode(data, { quality: QUALITY }));
    total += body.length;
    const file = webpFileOf(path);
    if (existsSync(file) && readFileSync(file).equals(body)) continue;
    stale.push(relative(ROOT, file));
    if (!check) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, body);
    }
  }
  if (check && stale.length > 0) {
    console.error(`stale WebP copies (run npm run images:server):\n  ${stale.join('\n  ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `${check ? 'checked' : 'wrote'} the WebP copies: ${(total / 1024).toFixed(0)} KiB${check ? '' : `, ${stale.length} changed`}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
