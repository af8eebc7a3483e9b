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
 * service's hosts, which are the page's own when the build names none. Styles keep
 * 'unsafe-inline': react-native-web writes every style into a style element of its own.
 * `frame-ancestors` has no effect in a <meta>: the server that sends the page adds it.
 */
export function contentSecurityPolicy({ serviceUrl = '', webUrl = '', scriptHashes = [] } = {}) {
  const hosts = [...new Set([originOf(serviceUrl), originOf(webUrl)].filter(Boolean))];
  const service = originOf(serviceUrl);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...hosts],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...(service ? [service] : [])],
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

/**
 * The page with its policy first in the head and the touch icon linked. (The manifest is linked
 * by the app once the main page shows: the browser fetches its icon as soon as it is named.)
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
    .replace(/<\/head>/i, '<link rel="apple-touch-icon" href="/icons/icon-192.png" />\n</head>');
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
 * Writes sw.js into the build. It precaches the page, the scripts, the core of the heading
 * face, the icon font, the pictures and the install icons; every address of the app opens the
 * cached page. The heading face's slices are kept once fetched. Nothing of the backend is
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
      'fonts/ding/ding-core.*.woff2',
      'assets/**/*.{png,jpg,webp,ttf}',
    ],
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
    runtimeCaching: [
      {
        urlPattern: /\/fonts\/ding\/ding-\d+\.[0-9a-f]+\.woff2$/,
        handler: 'CacheFirst',
        options: { cacheName: 'ding-slices', expiration: { maxEntries: 80 } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`the offline worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Policy, manifest link and offline worker for the export in `outDir`. */
export async function finishShell(outDir, { serviceUrl = '', webUrl = '' } = {}) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const policy = contentSecurityPolicy({
    serviceUrl,
    webUrl,
    scriptHashes: inlineScriptHashes(html),
  });
  fs.writeFileSync(page, withShellTags(html, policy));
  return writeServiceWorker(outDir);
}
