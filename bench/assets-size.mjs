// Prints how many bytes the pictures and fonts add to the app. Informational only: it never
// fails, so a growing picture shows up here before it shows up in the download size.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The heading font ships to the phone from its package.
const packagedFont =
  'node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf';

function filesIn(dir) {
  const abs = path.join(root, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs, { withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => ({
      file: path.join(dir, e.name),
      bytes: fs.statSync(path.join(abs, e.name)).size,
    }));
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;
}

function sum(files) {
  return files.reduce((n, f) => n + f.bytes, 0);
}

try {
  const groups = [
    ['pictures (assets/images)', filesIn('assets/images')],
    ['launcher and splash (assets/app-icon)', filesIn('assets/app-icon')],
  ];
  // The phone ships the heading font whole from its package, and the icon font of the app.
  const fonts = filesIn('assets/fonts');
  if (fs.existsSync(path.join(root, packagedFont))) {
    fonts.push({ file: packagedFont, bytes: fs.statSync(path.join(root, packagedFont)).size });
  }
  groups.push(['fonts on the phone', fonts]);
  // The browser gets the heading font in pieces: the core at start, slices when a text needs one.
  const web = filesIn('public/fonts/ding').filter((f) => f.file.endsWith('.woff2'));
  const core = web.filter((f) => f.file.includes('ding-core'));
  const slices = web.filter((f) => !f.file.includes('ding-core'));
  groups.push(['heading font for the web, loaded at start', core]);
  groups.push(['heading font for the web, slices fetched on need', slices]);

  let total = 0;
  for (const [label, files] of groups) {
    const bytes = sum(files);
    total += bytes;
    console.log(`${kib(bytes)}  ${label}: ${files.length} files`);
    for (const f of [...files].sort((a, b) => b.bytes - a.bytes).slice(0, 5)) {
      console.log(`${kib(f.bytes)}      ${f.file}`);
    }
  }
  console.log(`${kib(total)}  total shipped pictures and fonts`);
  // A picture without its density suffix is taken as 1x and lays out at three times its size.
  const unscaled = filesIn('assets/images').filter((f) => !/@\dx\.(png|jpg)$/.test(f.file));
  if (unscaled.length > 0) {
    console.log(`pictures without a density suffix: ${unscaled.map((f) => f.file).join(', ')}`);
  }
} catch (err) {
  console.log(`could not measure the assets: ${err instanceof Error ? err.message : String(err)}`);
}
