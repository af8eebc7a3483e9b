// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, made once
// at build time at the strongest settings, so the server sends them as they are instead of
// squeezing the same bytes on every request (or sending the script whole over a phone network).
// Run by scripts/build-web.mjs after each export.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Pictures and WOFF2 fonts are compressed already; squeezing them again only costs time.
export const PRECOMPRESSED_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

// Below this a compressed copy saves less than the headers that announce it.
const MIN_BYTES = 512;

function* textFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(file);
    else if (PRECOMPRESSED_EXTENSIONS.has(path.extname(entry.name).toLowerCase())) yield file;
  }
}

/** Compresses every text file under `dir`; gives the bytes before and after (brotli, gzip). */
export function precompressFolder(dir) {
  const totals = { raw: 0, br: 0, gz: 0 };
  for (const file of textFiles(dir)) {
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = zlib.gzipSync(data, { level: 9, memLevel: 9 });
    // A copy that is not smaller is left out; the server then sends the file itself.
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
    totals.raw += data.length;
    totals.br += Math.min(br.length, data.length);
    totals.gz += Math.min(gz.length, data.length);
  }
  return totals;
}
