// What turns Expo's web export into the installable storefront: the page's script policy,
// written into index.html, and the offline worker (Workbox) that keeps the
// shell, the scripts, the fonts and the pictures for a start without the network.
// Run by scripts/build-web.mjs after each export, before the files are compressed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The origin of an address ("https://api.example.com/x" → "https://api.example.com"). */
function originOf(url) {
  const match = /^(https?:\/\/[^/?#\s]+)/i.exec(url ?? '');
  return match ? match[1] : null;
}

/**
 * The page's Content-Security-Policy. Scripts come only from the page's own origin (and inline
 * scripts only by the hash of their text); connections, pictures and frames also from the
 * service's hosts, which are the page's own when the build names none; connections also to the
 * crash reporter's server when the build has one. Styles keep
 * 'unsafe-inline': react-native-web writes every style into a style element of its own.
 * `frame-ancestors` has no effect in a <meta>: the server that sends the page adds it.
 */
export function contentSecurityPolicy({
  serviceUrl = '',
  webUrl = '',
  reportsDsn = '',
  scriptHashes = [],
} = {}) {
  const hosts = [...new Set([originOf(serviceUrl), originOf(webUrl)].filter(Boolean))];
  // The crash reporter's server, only in a build given its address (the key before "@" is no
  // part of the origin).
  const reports = originOf(reportsDsn.replace(/^(https?:\/\/)[^@/]*@/i, '$1'));
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...hosts],
    ['font-src', "'self'", 'data:'],
    // The web host too: a framed page's address is asked once beside its frame, so that a page
    // that cannot come shows the app's failure face (nothing of the answer is read).
    ['connect-src', "'self'", ...new Set([...hosts, ...(reports ? [reports] : [])])],
    ['frame-src', "'self'", ...hosts],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The base64 SHA-256 of every inline script of a page (those without a src). */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    hashes.push(createHash('sha256').update(m[2], 'utf8').digest('base64'));
  }
  return hashes;
}

// Every control's focus ring: 2 px in the brand colour where the browser's is a faint 1 px. Of no
// weight (`:where`), so a text field drawn inside its own bar keeps its own look; a held modal
// (the spinner, the sheet) that has the focus itself draws none.
const FOCUS_RING_STYLE =
  ':where(:focus-visible){outline:2px solid #7258F6;outline-offset:2px}[data-focus-held]:focus{outline:none}';

/**
 * The page with its policy first in the head, the focus ring's style and the touch icon linked.
 * (The manifest is linked by the app once the main page shows: the browser fetches its icon as
 * soon as it is named.)
 */
export function withShellTags(html, policy) {
  if (!/<meta charset="utf-8"\s*\/?>/i.test(html) || !/<\/head>/i.test(html)) {
    throw new Error('index.html has no <meta charset> or </head> to place the policy by');
  }
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html
    .replace(
      /(<meta charset="utf-8"\s*\/?>)/i,
      `$1\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />`,
    )
    .replace(
      /<\/head>/i,
      `<style id="focus-ring">${FOCUS_RING_STYLE}</style>\n<link rel="apple-touch-icon" href="/icons/icon-192.png" />\n</head>`,
    );
}

// What a slow first visit sees before the script has come: the brand's light background, the
// app's logo and its name, drawn by the page itself. Styles and markup only (the script policy
// allows no inline script); React replaces the root's content when the app mounts. The logo is
// the start screen's mark, drawn small.
const SHELL_STYLE =
  'body{margin:0}#root>.shell{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
  'background:#E6E0FF;font:600 22px/1.4 system-ui,sans-serif;color:#7258F6;letter-spacing:2px}' +
  '.shell svg{width:96px;height:96px;margin-bottom:16px}';

const SHELL_LOGO =
  '<svg viewBox="0 0 600 600" aria-hidden="true"><circle cx="300" cy="300" r="296" fill="#7258F6"/>' +
  '<g transform="translate(300 300) scale(3.4) translate(-61 -56)" fill="#FFF">' +
  '<path d="M88 66A29 29 0 1 1 81 38" fill="none" stroke="#FFF" stroke-width="8" stroke-linecap="round"/>' +
  '<path d="M71 31L90 30L86 49Z" stroke="#FFF" stroke-width="3" stroke-linejoin="round"/>' +
  '<ellipse cx="59" cy="50" rx="15" ry="5.5"/>' +
  '<path d="M44 50V72C44 75 51 78 59 78C67 78 74 75 74 72V50"/>' +
  '<path d="M44 58C44 61 51 64 59 64C67 64 74 61 74 58M44 66C44 69 51 72 59 72C67 72 74 69 74 66" fill="none" stroke="#6B50F0" stroke-width="2.5"/>' +
  '</g></svg>';

/**
 * The crash reporter's address as a tag of the page, read by the app at run time
 * (src/platform/reports/index.web.ts), so the scripts are the same with or without one; a build
 * without an address has no tag, and the reporter's script is never fetched.
 */
export function withReportsAddress(html, reportsDsn) {
  if (!reportsDsn) return html;
  const escaped = reportsDsn.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(/<\/head>/i, `<meta name="reports-dsn" content="${escaped}" />\n</head>`);
}

/** The inline shell: a style for the head and the markup for the empty root. */
export const SHELL = {
  style: `<style id="shell">${SHELL_STYLE}</style>`,
  markup: `<div class="shell" data-testid="shell">${SHELL_LOGO}<div>澜序数据恢复</div></div>`,
};

/** The page with the shell drawn inside its root, for the time before the script has come. */
export function withShell(html) {
  if (!/<div id="root"><\/div>/.test(html)) {
    throw new Error('index.html has no empty <div id="root"> to draw the shell in');
  }
  return html
    .replace(/<\/head>/i, `${SHELL.style}\n</head>`)
    .replace('<div id="root"></div>', `<div id="root">${SHELL.markup}</div>`);
}

/**
 * The first frame of the gold page, drawn by the page itself: its background and its two
 * pictures (the price card and the members' privileges), where the page then draws them, so the
 * customer sees the page, not the logo, while the script comes, and nothing moves when the app
 * takes over. No text of the catalogue is drawn: the price comes with the app, from the
 * catalogue it has. Sizes are those of src/theme/images.ts; the app's column, title bar (64)
 * and blocks (15 at the sides, 8 above and below) are VipBuyPage's. e2e/slowLine.test.ts holds
 * every picture of the frame to the app's own.
 */
const FRAMES = {
  '/vip': {
    background: 'vip_buy_bg',
    blocks: [
      { picture: 'vip_buy_row', width: 330, height: 90 },
      { picture: 'vip_buy_tequan', width: 330, height: 250 },
    ],
  },
};

// The app's column on a wide screen (src/navigation/AppRoot.tsx): at most 480 wide, centred on the
// brand's light background.
const FRAME_STYLE =
  '#root>.frame{flex:1;display:flex;justify-content:center;background:#E6E0FF}' +
  '.frame>.col{position:relative;flex:1;max-width:480px;overflow:hidden;background:#fdf8ff}' +
  '.col>.bg{position:absolute;left:0;top:0;width:100%;height:100%}' +
  '.col>.body{position:relative;display:flex;flex-direction:column;padding:64px 15px 0}' +
  '.body>img{display:block;width:100%;height:auto;margin:8px 0}';

/** The address of a build picture as the app asks for it: its WebP copy, else its PNG. */
function builtPicture(outDir, name) {
  for (const folder of ['images-web', 'images']) {
    const dir = path.join(outDir, 'assets', 'assets', folder);
    const file = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .find((n) => new RegExp(`^${name}\\.[0-9a-f]{32}(@\\dx)?\\.(webp|png)$`).test(n))
      : undefined;
    if (file) return `/assets/assets/${folder}/${file}`;
  }
  throw new Error(`the build has no picture ${name} for the page's first frame`);
}

/** Each frame's markup by its address, with the build's picture files. */
export function frameMarkup(outDir) {
  const img = (src, extra = '') => `<img src="${src}" alt=""${extra}>`;
  return Object.fromEntries(
    Object.entries(FRAMES).map(([address, frame]) => [
      address,
      '<div class="frame" data-testid="shell-frame" aria-hidden="true"><div class="col">' +
        img(builtPicture(outDir, frame.background), ' class="bg"') +
        '<div class="body">' +
        frame.blocks
          .map((b) =>
            img(builtPicture(outDir, b.picture), ` width="${b.width}" height="${b.height}"`),
          )
          .join('') +
        '</div></div></div>',
    ]),
  );
}

/**
 * The inline script that draws a page's first frame in place of the logo when the address has
 * one and the customer has consented already (the preference "privacy" of
 * src/common/consent.ts): a first visit opens on the consent notice, which the logo leads to.
 * It runs where it stands, right after the root, before the page is first painted; a store that
 * cannot be read leaves the logo.
 */
export function frameScript(frames) {
  return (
    // "<" escaped: no text of the markup can end the script early.
    `<script>(function(){var f=${JSON.stringify(frames).replace(/</g, '\\u003c')}` +
    '[location.pathname.replace(/\\/+$/,"")];' +
    'try{if(f&&localStorage.getItem("privacy")==="ok")' +
    'document.getElementById("root").innerHTML=f}catch(e){}})()</script>'
  );
}

/** The page with the frames' style and the script that picks one by the address. */
export function withFrames(html, outDir) {
  const root = `<div id="root">${SHELL.markup}</div>`;
  if (!html.includes(root)) {
    throw new Error("index.html has no shell in its root to draw a page's first frame over");
  }
  return html
    .replace(/<\/head>/i, `<style id="frames">${FRAME_STYLE}</style>\n</head>`)
    .replace(root, `${root}\n${frameScript(frameMarkup(outDir))}`);
}

/** The backend's own paths: pages the app frames and its calls, never the app's shell. */
const SERVER_PATHS = [
  /^\/addons\//,
  /^\/dev\//,
  /^\/privacy\//,
  /^\/service\//,
  /^\/updates\//,
  /^\/uploads\//,
];

/** Build files named after their content: fetched as they are, never with a cache-buster. */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Writes sw.js into the build. It precaches the page, the scripts, the heading face (its core
 * and every slice), the icon font, every picture and the install icons; every address of the
 * app opens the cached page. Nothing of the backend is
 * cached: its calls carry the token and its answers are the customer's own. A new worker waits
 * until every tab of the old one is closed, so a visit never changes build halfway.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/js/web/*.js',
      // Every slice of the heading face: offline, a page's server text may need any of them.
      'fonts/ding/*.woff2',
      // Every picture of the build, those of the packages (the title bar's back arrow) too.
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf}',
    ],
    // Workbox leaves out anything under node_modules unless told otherwise; the build's
    // assets/node_modules/ holds the packages' pictures, which pages draw like the app's own.
    // The crash reporter's script is fetched only where it runs (after consent, with an address):
    // offline it could send nothing anyway.
    globIgnores: ['_expo/static/js/web/webReporter-*.js'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
  });
  if (warnings.length > 0) throw new Error(`the offline worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * V8's hint that every function of a script runs at load: the browser then compiles the whole
 * script at once, off the main thread while it streams in, instead of compiling each function
 * lazily on the main thread when first called (the largest share of a page's start at 4× CPU).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the first line of every script of the build (once), and moves each
 * script's source map down by that line. Run before the offline worker's manifest and the
 * compressed copies are made, so both see the final files. Gives how many scripts it changed.
 */
export function addCompileHints(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return 0;
  let changed = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      // One more generated line before the first: an empty group of mappings.
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    changed += 1;
  }
  return changed;
}

/**
 * A page opened on any address but the main page's first tab (or /vip, which draws from the
 * first script's share) needs the later pages' script before it can draw: the page's own inline
 * script names it to the browser at once, rather than once the first script has run and asked.
 * The chain page → first script → later script → draw becomes page → both scripts → draw. At
 * low priority, as the start script itself is asked for: the page's own shell and first paint
 * never wait on it.
 */
export function laterScriptPreload(file) {
  const href = JSON.stringify(`/_expo/static/js/web/${file}`);
  return (
    '<script>(function(){var p=location.pathname.replace(/\\/+$/,"");' +
    'var t=new URLSearchParams(location.search).get("tab");' +
    'if((p===""&&(!t||t==="home"))||p==="/vip")return;' +
    'var l=document.createElement("link");l.rel="preload";l.as="script";l.fetchPriority="low";' +
    `l.href=${href};document.head.appendChild(l)})()</script>`
  );
}

/** The page with the later script's preload in its head, when the build has that script. */
export function withLaterScriptPreload(html, outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const file = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((name) => /^laterScreens-[0-9a-f]+\.js$/.test(name))
    : undefined;
  if (!file) return html;
  return html.replace(/<\/head>/i, `${laterScriptPreload(file)}\n</head>`);
}

/**
 * Policy, manifest link, shell, the pages' first frames, compile hints and offline worker for the
 * export in `outDir`. `without` names build steps to leave out (`shell`, which takes the frames
 * with it, `frames`, `hints`, `preload`): only the benchmark asks, to measure what each brings.
 */
export async function finishShell(
  outDir,
  { serviceUrl = '', webUrl = '', reportsDsn = '', without = [] } = {},
) {
  const page = path.join(outDir, 'index.html');
  const exported = fs.readFileSync(page, 'utf8');
  const preloaded = without.includes('preload')
    ? exported
    : withLaterScriptPreload(exported, outDir);
  const shell = without.includes('shell') ? preloaded : withShell(preloaded);
  const html =
    without.includes('shell') || without.includes('frames') ? shell : withFrames(shell, outDir);
  // Last: the policy allows the page's inline scripts by their hashes.
  const policy = contentSecurityPolicy({
    serviceUrl,
    webUrl,
    reportsDsn,
    scriptHashes: inlineScriptHashes(html),
  });
  fs.writeFileSync(page, withReportsAddress(withShellTags(html, policy), reportsDsn));
  if (!without.includes('hints')) addCompileHints(outDir);
  return writeServiceWorker(outDir);
}
