// Makes the app's font files from the font packages.
//
//   npm run fonts             re-make every font file and src/theme/dingFaces.web.ts
//   npm run fonts -- --check  fail when a committed file differs from what its sources make
//
// The heading face "ding" (ZCOOL KuaiLe, 1.5 MB with some 7,000 characters) is too heavy for a
// first visit in a browser. The web build therefore gets it as WOFF2 in pieces, the way large
// font services serve Chinese faces: a core with every character of the app's own texts (and
// ASCII and the common punctuation), loaded at start, and the rest of the font in slices of
// consecutive code points, each declared with its unicode-range, so the browser fetches a slice
// only when a text (a product title from the server, say) needs one of its characters that the
// core lacks. The phone keeps the whole font in the app. The icon font keeps only the glyphs the
// app draws.
//
// Output is byte for byte reproducible (the subsetter and the WOFF2 encoder have no clock or
// randomness), and file names carry a hash of their content, so browsers may keep them for good.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { readCmap } from './fontCmap.mjs';
import { formatted, syncOutputs } from './generated.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dingPackage = path.join(root, 'node_modules/@expo-google-fonts/zcool-kuaile');
const dingFont = path.join(dingPackage, '400Regular/ZCOOLKuaiLe_400Regular.ttf');
const dingLicence = path.join(dingPackage, 'LICENSE_FONT');
const iconFont = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const iconGlyphs = path.join(root, 'src/theme/appIconGlyphs.json');
const iconOut = path.join(root, 'assets/fonts/AppIcons.ttf');
// Served as they are at /fonts/ding/ (the web export copies public/ into the build).
const webDir = path.join(root, 'public/fonts/ding');
const webUrl = '/fonts/ding';
const facesFile = path.join(root, 'src/theme/dingFaces.web.ts');

/** Characters per slice: small enough that one title costs little, few enough files overall. */
const SLICE_SIZE = 120;

// Always in the core, whatever the texts: printable ASCII, full-width forms of it, and the
// Chinese punctuation that server texts use most.
const ALWAYS = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0xff5e - 0xff01 + 1 }, (_, i) => 0xff01 + i),
  ...[...'，。、；：？！“”‘’（）《》【】〈〉「」『』…—～·￥'].map((c) => c.codePointAt(0)),
];

// Name records kept beside the subsetter's defaults: copyright, trademark, licence and its
// address, which the licence asks every copy to carry.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 13, 14];

/** Every character of the app's own texts: the non-ASCII characters of its source files. */
function appCharacters() {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'test') walk(file);
      } else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // The list this script writes is not a text of the app.
        if (file === facesFile) continue;
        for (const ch of fs.readFileSync(file, 'utf8')) {
          const code = ch.codePointAt(0);
          if (code > 0x7f) found.add(code);
        }
      }
    }
  };
  walk(path.join(root, 'src'));
  return found;
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');

/** "U+4E00-4E2F, U+4E31" for a sorted list of code points. */
function unicodeRange(codes) {
  const runs = [];
  for (const code of codes) {
    const last = runs[runs.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

const textOf = (codes) => String.fromCodePoint(...codes);

function hashedName(stem, data, ext) {
  return `${stem}.${createHash('sha256').update(data).digest('hex').slice(0, 20)}.${ext}`;
}

async function subset(font, codes, format) {
  return subsetFont(font, textOf(codes), { targetFormat: format, preserveNameIds: NAME_IDS });
}

function writeFacesModule(faces) {
  const lines = [
    '// Made by `npm run fonts` from the heading font package; edit scripts/fonts.mjs, not this.',
    '// The heading face "ding" in the browser: the core first (every character of the app\'s own',
    '// texts), then slices of the rest, each fetched only when a text needs one of its characters.',
    'export type DingFace = { file: string; unicodeRange: string };',
    '',
    'export const dingCore: DingFace = {',
    `  file: ${JSON.stringify(faces.core.file)},`,
    `  unicodeRange: ${JSON.stringify(faces.core.unicodeRange)},`,
    '};',
    '',
    'export const dingSlices: readonly DingFace[] = [',
    ...faces.slices.map(
      (f) =>
        `  { file: ${JSON.stringify(f.file)}, unicodeRange: ${JSON.stringify(f.unicodeRange)} },`,
    ),
    '];',
    '',
  ];
  return formatted(facesFile, lines);
}

async function main() {
  const check = process.argv.includes('--check');
  const outputs = new Map();

  // ---- the heading face for the web ----
  const font = fs.readFileSync(dingFont);
  const covered = readCmap(font);
  const wanted = new Set([...appCharacters(), ...ALWAYS]);
  const core = [...wanted].filter((c) => covered.has(c)).sort((a, b) => a - b);
  const missing = [...appCharacters()].filter(
    (c) => !covered.has(c) && !/\s/u.test(String.fromCodePoint(c)),
  );
  // The slices cut the whole font, core characters included, so they stay the same files when a
  // text of the app changes; the core, checked first, keeps its characters from being fetched.
  const all = [...covered].sort((a, b) => a - b);

  const coreData = await subset(font, core, 'woff2');
  const coreName = hashedName('ding-core', coreData, 'woff2');
  outputs.set(path.join(webDir, coreName), coreData);
  const faces = {
    core: { file: `${webUrl}/${coreName}`, unicodeRange: unicodeRange(core) },
    slices: [],
  };

  for (let i = 0; i < all.length; i += SLICE_SIZE) {
    const codes = all.slice(i, i + SLICE_SIZE);
    const data = await subset(font, codes, 'woff2');
    const name = hashedName(`ding-${String(i / SLICE_SIZE).padStart(3, '0')}`, data, 'woff2');
    outputs.set(path.join(webDir, name), data);
    // One span per slice keeps the declarations short. The spans meet end to end from U+0000 to
    // U+10FFFF, so every character the font has falls in exactly one of them.
    const from = i === 0 ? 0 : all[i - 1] + 1;
    const to = i + SLICE_SIZE >= all.length ? 0x10ffff : codes[codes.length - 1];
    faces.slices.push({ file: `${webUrl}/${name}`, unicodeRange: `U+${hex(from)}-${hex(to)}` });
  }
  // The licence travels with the font files it covers.
  outputs.set(path.join(webDir, 'OFL.txt'), fs.readFileSync(dingLicence));
  outputs.set(facesFile, Buffer.from(await writeFacesModule(faces)));

  // ---- the icon font, on both platforms: only the glyphs in use ----
  const icons = Object.values(JSON.parse(fs.readFileSync(iconGlyphs, 'utf8')));
  outputs.set(iconOut, await subset(fs.readFileSync(iconFont), icons, 'sfnt'));

  // Slices of an earlier run go too.
  const stale = syncOutputs(outputs, { root, ownDirs: [webDir], check });

  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const sliceBytes = [...outputs]
    .filter(([f]) => /ding-\d+\./.test(f))
    .reduce((n, [, d]) => n + d.length, 0);
  if (check && stale.length > 0) {
    console.error(`out of date (run npm run fonts):\n  ${stale.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `ding: core ${core.length} characters ${kib(coreData.length)}, ${faces.slices.length} slices ${kib(sliceBytes)}; icons ${icons.length} glyphs ${kib(outputs.get(iconOut).length)}`,
    );
  }
  if (missing.length > 0) {
    console.log(`the heading font lacks ${missing.map((c) => String.fromCodePoint(c)).join(' ')}`);
  }
}

await main();
