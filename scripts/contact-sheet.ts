// Lays every screenshot of the browser flows out on one sheet, each with its file name, so a
// reviewer sees the whole look of the app at a glance. With `--docs NAME=OUT ...` it instead
// writes small copies of the named screenshots for the README (docs/screens/OUT.jpg); a wide
// screenshot names its width too (`NAME=OUT:640`).
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/app';

const ROOT = join(__dirname, '..');
const SCREENS = join(ROOT, 'e2e', '.out', 'screens');
const SHEET = join(ROOT, 'e2e', '.out', 'contact-sheet.png');
const DOCS = join(ROOT, 'docs', 'screens');

const TILE_WIDTH = 240;
const COLUMNS = 5;
const DOC_WIDTH = 360;
const DOC_QUALITY = 80;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The picture inlined, so the page needs no file access and no server. */
const dataUrl = (file: string) =>
  `data:image/png;base64,${readFileSync(join(SCREENS, file)).toString('base64')}`;

async function renderSheet(browser: Browser, files: string[]): Promise<void> {
  const tiles = files
    .map(
      (file) =>
        `<figure><img src="${dataUrl(file)}"><figcaption>${escapeHtml(file)}</figcaption></figure>`,
    )
    .join('');
  const page = await browser.newPage({
    viewport: { width: COLUMNS * (TILE_WIDTH + 16) + 16, height: 600 },
  });
  try {
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>
        body { margin: 0; padding: 8px; background: #e8e8ec; font: 12px sans-serif;
          display: grid; grid-template-columns: repeat(${COLUMNS}, ${TILE_WIDTH}px); gap: 16px; }
        figure { margin: 0; background: #fff; padding: 4px; box-shadow: 0 1px 3px #0003; }
        img { display: block; width: 100%; }
        figcaption { padding: 4px 0 0; text-align: center; word-break: break-all; color: #333; }
      </style>${tiles}`,
      { waitUntil: 'load' },
    );
    await page.screenshot({ path: SHEET, fullPage: true });
  } finally {
    await page.close();
  }
  console.log(`${files.length} screenshots on ${SHEET}`);
}

/** Downscales in the browser: one picture at the docs width, screenshotted at scale 1. */
async function writeDocCopies(browser: Browser, pairs: [string, string, number][]): Promise<void> {
  mkdirSync(DOCS, { recursive: true });
  const page = await browser.newPage({ viewport: { width: DOC_WIDTH, height: 800 } });
  try {
    for (const [name, out, width] of pairs) {
      await page.setViewportSize({ width, height: 800 });
      await page.setContent(
        `<!doctype html><style>body { margin: 0 } img { display: block; width: ${width}px }</style>` +
          `<img src="${dataUrl(`${name}.png`)}">`,
        { waitUntil: 'load' },
      );
      // JPEG: the gradients and pictures of the pages stay a few tens of KB at this size.
      const path = join(DOCS, `${out}.jpg`);
      await page.locator('img').screenshot({ path, type: 'jpeg', quality: DOC_QUALITY });
      console.log(`${name}.png -> ${path}`);
    }
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const docs = args.indexOf('--docs');
  const files = readdirSync(SCREENS)
    .filter((f) => f.endsWith('.png'))
    .sort();
  if (files.length === 0) throw new Error(`no screenshots in ${SCREENS}: run the browser flows`);
  const browser = await launchBrowser();
  try {
    if (docs >= 0) {
      const pairs = args.slice(docs + 1).map((pair): [string, string, number] => {
        const [name, rest] = pair.split('=');
        const [out, width = String(DOC_WIDTH)] = (rest ?? '').split(':');
        if (!name || !files.includes(`${name}.png`)) throw new Error(`no screenshot ${pair}`);
        // Output names stay plain words, so no argument can write outside docs/screens.
        const target = out || name;
        if (!/^[\w-]+$/.test(target)) throw new Error(`not a plain name: ${target}`);
        if (!/^\d{2,4}$/.test(width)) throw new Error(`not a width: ${width}`);
        return [name, target, Number(width)];
      });
      await writeDocCopies(browser, pairs);
    } else {
      await renderSheet(browser, files);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
