// Renders the app's pictures from their SVG drawings in assets/images-src/.
//
//   npm run images            re-make every picture and the picture maps in src/theme/
//   npm run images -- --check fail when a committed picture differs from its drawing
//
// Each drawing is sized in logical pixels and rendered at three times that size, so one file
// per picture is sharp on a 3x phone. The files carry the "@3x" density suffix while the map
// requires the plain name: the bundler then finds the @3x file and records its scale, so a
// picture laid out without an explicit size takes its drawing's size instead of three times
// it (a 1080-wide background would otherwise widen a 360-wide screen). Output is byte for
// byte reproducible: fixed inputs, one font file loaded explicitly, no system fonts, and
// our own PNG writer with fixed settings (no time stamps or text chunks).
//
// The web build also gets a WebP copy of each large picture (assets/images-web/), drawn from the
// same SVG at the same size: lossy at a high quality where that is smallest (gradients, soft
// shapes), lossless where that is (lettering on flat colour). imageFiles.web.ts points the browser
// at those; the phone keeps the PNGs.
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { readCmap } from './fontCmap.mjs';
import { formatted, syncOutputs } from './generated.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets/images-src');
const outDir = path.join(root, 'assets/images');
const iconSrcDir = path.join(srcDir, 'app-icon');
const iconOutDir = path.join(root, 'assets/app-icon');
// The web app's install icons, shipped as they are beside the page and named in its manifest.
const webIconOutDir = path.join(root, 'public/icons');
const mapFile = path.join(root, 'src/theme/images.ts');
const filesFile = path.join(root, 'src/theme/imageFiles.ts');
const webFilesFile = path.join(root, 'src/theme/imageFiles.web.ts');
const webOutDir = path.join(root, 'assets/images-web');
const webpEncoder = path.join(root, 'node_modules/@jsquash/webp/codec/enc/webp_enc_simd.wasm');

// A picture gets a WebP copy for the web when it is at least this large and the copy saves a
// quarter of it: small icons gain little, and each copy is one more file to keep. The product
// page's plan picture (16 KiB), which its largest paint waits on, is among those that get one.
const WEBP_MIN_BYTES = 12 * 1024;
const WEBP_MAX_SHARE = 0.75;
const WEBP_QUALITY = 85;

// The heading font "ding" (ZCOOL KuaiLe, SIL Open Font Licence 1.1) also letters the pictures.
const fontFile = path.join(
  root,
  'node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf',
);
const fontFamily = 'ZCOOL KuaiLe';

const SCALE = 3;
// The environment photo-like scene compresses far better as JPEG.
const JPEG_NAMES = new Set(['company_envir']);
const JPEG_QUALITY = 82;

// Launcher icon, adaptive layers and splash logo: Android wants fixed pixel sizes.
const ICON_OUTPUTS = [
  { src: 'icon', out: 'icon.png', size: 1024 },
  { src: 'adaptive-foreground', out: 'adaptive-foreground.png', size: 1024 },
  { src: 'adaptive-background', out: 'adaptive-background.png', size: 1024 },
  { src: 'adaptive-monochrome', out: 'adaptive-monochrome.png', size: 1024 },
  { src: 'splash-icon', out: 'splash-icon.png', size: 600 },
  { src: 'icon', out: 'favicon.png', size: 48 },
  // The drawing fills its square and keeps the mark well inside the middle 80 %, so the same
  // pictures serve as maskable icons that a launcher may cut to any shape.
  { src: 'icon', out: 'icon-192.png', size: 192, dir: webIconOutDir },
  { src: 'icon', out: 'icon-512.png', size: 512, dir: webIconOutDir },
];

// ---- font coverage: a glyph missing from the font would silently vanish from a picture ----

function decodeEntities(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&amp;/g, '&');
}

function textOf(svg) {
  const parts = [];
  for (const m of svg.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)) {
    parts.push(decodeEntities(m[1].replace(/<[^>]+>/g, '')));
  }
  return parts.join('');
}

// ---- PNG writer ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Per row, the filter with the smallest sum of absolute differences (the usual heuristic).
function filterRows(pixels, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    for (let i = 0; i < stride; i++) {
      const x = pixels[row + i];
      const a = i >= bpp ? pixels[row + i - bpp] : 0;
      const b = prev >= 0 ? pixels[prev + i] : 0;
      const c = prev >= 0 && i >= bpp ? pixels[prev + i - bpp] : 0;
      cand[0][i] = x;
      cand[1][i] = (x - a) & 0xff;
      cand[2][i] = (x - b) & 0xff;
      cand[3][i] = (x - ((a + b) >> 1)) & 0xff;
      cand[4][i] = (x - paeth(a, b, c)) & 0xff;
    }
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      const r = cand[f];
      for (let i = 0; i < stride; i++) sum += r[i] < 128 ? r[i] : 256 - r[i];
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    const at = y * (stride + 1);
    out[at] = best;
    cand[best].copy(out, at + 1);
  }
  return out;
}

function encodePng(rgba, width, height) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  let pixels = rgba;
  if (opaque) {
    pixels = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      pixels[j] = rgba[i];
      pixels[j + 1] = rgba[i + 1];
      pixels[j + 2] = rgba[i + 2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const raw = filterRows(pixels, width, height, opaque ? 3 : 4);
  const idat = zlib.deflateSync(raw, {
    level: 9,
    memLevel: 9,
    strategy: zlib.constants.Z_FILTERED,
  });
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function encodeJpeg(rgba, width, height) {
  // JPEG has no alpha: lay the picture on white first.
  const data = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    for (let k = 0; k < 3; k++) data[i + k] = Math.round(rgba[i + k] * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, JPEG_QUALITY).data);
}

// ---- rendering ----

function svgSize(svg, file) {
  const w = /<svg\b[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg);
  const h = /<svg\b[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!w || !h) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

function render(svg, fitTo) {
  const resvg = new Resvg(svg, {
    fitTo,
    background: 'rgba(0,0,0,0)',
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: fontFamily },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const img = resvg.render();
  return { rgba: Buffer.from(img.pixels), width: img.width, height: img.height };
}

function checkGlyphs(svg, file, covered) {
  const missing = [...new Set([...textOf(svg)])].filter(
    (ch) => !/\s/.test(ch) && !covered.has(ch.codePointAt(0)),
  );
  if (missing.length > 0) throw new Error(`${file}: the font lacks ${missing.join(' ')}`);
}

function listSvgs(dir) {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
}

const GENERATED =
  '// Made by `npm run images` from the drawings in assets/images-src/; edit those, not this.';

/** The files behind each picture: the phone's (imageFiles.ts) or the browser's (.web.ts). */
function writeFiles(file, entries, web) {
  return formatted(file, [
    GENERATED,
    web
      ? '// The browser loads the WebP copy of a large picture, the phone file of every other one.'
      : '// Each picture is stored as name@3x, which the bundler finds from the plain name.',
    'export const imageFiles = {',
    ...entries.map((e) =>
      web && e.webFile
        ? `  ${e.name}: require('../../assets/images-web/${e.webFile}'),`
        : `  ${e.name}: require('../../assets/images/${e.file}'),`,
    ),
    '};',
    '',
  ]);
}

function writeMap(entries) {
  return formatted(mapFile, [
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    "import { withDensityFiles } from './densityFiles';",
    "import { imageFiles } from './imageFiles';",
    '',
    GENERATED,
    '// Keys are the file names without folder and extension, so a name composed from a table',
    '// ("home_big_" + key + "_bg") finds its picture through imageByName. Every file is drawn at',
    '// three times its layout size and stored as name@3x, which the bundler finds from the plain',
    '// name, so a picture without a size in its style lays out at its drawing size.',
    'export const images = withDensityFiles(imageFiles);',
    '',
    'export type ImageName = keyof typeof images;',
    '',
    '/** Layout size (logical pixels) each picture is drawn for; full-width pictures keep its ratio. */',
    'export const imageSize: Record<ImageName, { width: number; height: number }> = {',
    ...entries.map((e) => `  ${e.name}: { width: ${e.width}, height: ${e.height} },`),
    '};',
    '',
    '/** Width divided by height, for pictures laid out across a width. */',
    'export function imageAspectRatio(name: ImageName): number {',
    '  const { width, height } = imageSize[name];',
    '  return width / height;',
    '}',
    '',
    'function isImageName(name: string): name is ImageName {',
    '  return Object.prototype.hasOwnProperty.call(images, name);',
    '}',
    '',
    '/** The picture for a composed name such as "buy_sence_" + key; undefined for an unknown key. */',
    'export function imageByName(name: string): ImageSourcePropType | undefined {',
    '  return isImageName(name) ? images[name] : undefined;',
    '}',
    '',
  ]);
}

/** The smaller of a high-quality lossy and a lossless WebP of the picture. */
async function encodeWebpCopy(rgba, width, height) {
  const data = { data: new Uint8ClampedArray(rgba), width, height };
  const lossy = Buffer.from(await encodeWebp(data, { quality: WEBP_QUALITY }));
  const lossless = Buffer.from(await encodeWebp(data, { lossless: 1 }));
  return lossless.length <= lossy.length ? lossless : lossy;
}

async function main() {
  const check = process.argv.includes('--check');
  // The encoder's own build for this machine, loaded from the package rather than fetched.
  await initWebp(await WebAssembly.compile(fs.readFileSync(webpEncoder)));
  const covered = readCmap(fs.readFileSync(fontFile));
  const outputs = new Map();
  const entries = [];

  for (const file of listSvgs(srcDir)) {
    const name = file.replace(/\.svg$/, '');
    if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`${file}: picture names are snake_case`);
    const svg = fs.readFileSync(path.join(srcDir, file), 'utf8');
    checkGlyphs(svg, file, covered);
    const size = svgSize(svg, file);
    const { rgba, width, height } = render(svg, { mode: 'zoom', value: SCALE });
    const isJpeg = JPEG_NAMES.has(name);
    const ext = isJpeg ? 'jpg' : 'png';
    const data = isJpeg ? encodeJpeg(rgba, width, height) : encodePng(rgba, width, height);
    outputs.set(path.join(outDir, `${name}@${SCALE}x.${ext}`), data);
    const entry = { name, file: `${name}.${ext}`, ...size };
    if (data.length >= WEBP_MIN_BYTES) {
      const copy = await encodeWebpCopy(rgba, width, height);
      if (copy.length <= WEBP_MAX_SHARE * data.length) {
        outputs.set(path.join(webOutDir, `${name}@${SCALE}x.webp`), copy);
        entry.webFile = `${name}.webp`;
      }
    }
    entries.push(entry);
  }

  for (const { src, out, size, dir = iconOutDir } of ICON_OUTPUTS) {
    const file = `${src}.svg`;
    const svg = fs.readFileSync(path.join(iconSrcDir, file), 'utf8');
    checkGlyphs(svg, file, covered);
    const { rgba, width, height } = render(svg, { mode: 'width', value: size });
    outputs.set(path.join(dir, out), encodePng(rgba, width, height));
  }

  outputs.set(mapFile, Buffer.from(await writeMap(entries)));
  outputs.set(filesFile, Buffer.from(await writeFiles(filesFile, entries, false)));
  outputs.set(webFilesFile, Buffer.from(await writeFiles(webFilesFile, entries, true)));
  const generated = new Set([mapFile, filesFile, webFilesFile]);

  // Pictures whose drawing was removed (or whose copy no longer pays) go too.
  const stale = syncOutputs(outputs, {
    root,
    ownDirs: [outDir, webOutDir, webIconOutDir],
    check,
  });

  let total = 0;
  let web = 0;
  for (const [file, data] of outputs) {
    if (generated.has(file)) continue;
    if (file.startsWith(webOutDir)) web += data.length;
    else total += data.length;
  }
  if (check && stale.length > 0) {
    console.error(`out of date (run npm run images):\n  ${stale.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    const copies = entries.filter((e) => e.webFile).length;
    console.log(
      `${entries.length + ICON_OUTPUTS.length} pictures, ${(total / 1024).toFixed(0)} KiB; ${copies} WebP copies for the web, ${(web / 1024).toFixed(0)} KiB`,
    );
  }
}

await main();
