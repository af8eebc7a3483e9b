import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BANNERS } from './catalogue';

// Every picture the content record and the reviews point at is drawn here from a small SVG. A
// browser that takes WebP gets a WebP copy at the size the app draws the picture (made by
// `npm run images:server` into server/pictures/, since the encoder cannot run inside the
// backend's tests); anything else gets the PNG or JPEG drawn on first use, at the same address.
// The app's heading font is used for the Chinese text.

/** `webpWidth`: the width the app draws the picture at, in pixels of a 2–3× phone screen. */
type Picture = { svg: () => string; format: 'png' | 'jpeg'; width: number; webpWidth: number };

/** Where the WebP copies live: the picture's address below server/pictures/, ending .webp. */
export const WEBP_DIR = join(__dirname, '..', 'pictures');

export function webpFileOf(path: string): string {
  return join(
    WEBP_DIR,
    ...path
      .replace(/\.(png|jpe?g)$/, '.webp')
      .split('/')
      .filter(Boolean),
  );
}

const FONT_FILE =
  require.resolve('@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf');

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function bannerSvg(title: string, line: string, [from, to]: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="640" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="700" cy="260" r="80" fill="#ffffff" fill-opacity="0.10"/>
  <text x="60" y="140" font-family="ZCOOL KuaiLe" font-size="64" fill="#ffffff">${escapeXml(title)}</text>
  <text x="62" y="210" font-family="ZCOOL KuaiLe" font-size="32" fill="#ffffff" fill-opacity="0.9">${escapeXml(line)}</text>
</svg>`;
}

function cardSvg(title: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#ffffff"/>
  <rect x="20" y="20" width="560" height="360" rx="24" fill="none" stroke="${color}" stroke-width="8"/>
  <text x="300" y="220" text-anchor="middle" font-family="ZCOOL KuaiLe" font-size="56" fill="${color}">${escapeXml(title)}</text>
</svg>`;
}

function avatarSvg(initial: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${color}"/>
  <text x="60" y="80" text-anchor="middle" font-family="ZCOOL KuaiLe" font-size="56" fill="#ffffff">${escapeXml(initial)}</text>
</svg>`;
}

/** The reviewers' avatars: the path the app asks for, and the surname drawn on it. */
const AVATARS: readonly [string, string][] = [
  ['/uploads/20220208/4f0aa8e661e7233972a27a8506275fe5.jpg', '周'],
  ['/uploads/20220120/dd6aec346139cca571080fc5f0ca2e07.jpg', '王'],
  ['/uploads/20220319/506649b4e381e4c7cc3058702855483b.jpg', '徐'],
  ['/uploads/20220120/fc6d1f5029497c56483cbe123c36c71e.jpg', '李'],
  ['/uploads/20220319/a5c60fb26be632f0f4da97ddf3c517f3.jpg', '赵'],
  ['/uploads/20220319/87c2ed8c56581cdc76a2487cb3da2376.png', '孙'],
  ['/uploads/20220120/bd9394917e2d4caf837d81d5b27a955c.jpg', '钱'],
  ['/uploads/20220319/a6878ad86e834544c58a76c6c7afb829.jpg', '吴'],
  ['/uploads/20220319/90c3dd8ff54be550976ee49cc932b851.jpg', '陈'],
  ['/uploads/20220120/ffa32196bcc0459fbf7ad758bb0c87fc.jpg', '冯'],
  ['/uploads/20220120/d296df1e1626e569f1e058f7ee5863a8.jpg', '楚'],
  ['/uploads/20220120/889b6a8840150dc4cd70c1040a94b883.jpg', '蒋'],
];

const AVATAR_COLORS = ['#7258F6', '#208FF9', '#F59E0B', '#10B981', '#EF5350', '#8B5CF6'];

export const CERT_PICTURE = '/uploads/cert/cert1.png';
export const TUTORIAL_PICTURE = '/uploads/tutorial/tutorial1.png';

const PICTURES = new Map<string, Picture>([
  ...BANNERS.map((b): [string, Picture] => [
    b.path,
    // Drawn about 360 wide on a phone.
    { svg: () => bannerSvg(b.title, b.line, b.colors), format: 'png', width: 750, webpWidth: 750 },
  ]),
  [
    CERT_PICTURE,
    { svg: () => cardSvg('专业资质证书', '#7258F6'), format: 'png', width: 600, webpWidth: 600 },
  ],
  [
    TUTORIAL_PICTURE,
    { svg: () => cardSvg('恢复教程', '#208FF9'), format: 'png', width: 600, webpWidth: 600 },
  ],
  ...AVATARS.map(([path, initial], i): [string, Picture] => [
    path,
    {
      svg: () => avatarSvg(initial, AVATAR_COLORS[i % AVATAR_COLORS.length] ?? '#7258F6'),
      format: path.endsWith('.png') ? 'png' : 'jpeg',
      width: 120,
      // A review's avatar is drawn 30 wide.
      webpWidth: 90,
    },
  ]),
]);

export const AVATAR_PATHS: readonly string[] = AVATARS.map(([path]) => path);

function render(drawing: Picture, width: number) {
  return new Resvg(drawing.svg(), {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'ZCOOL KuaiLe' },
  }).render();
}

/** Every picture's pixels at the width its WebP copy has, for the script that makes them. */
export function webpSources(): { path: string; rgba: Uint8Array; width: number; height: number }[] {
  return [...PICTURES].map(([path, drawing]) => {
    const image = render(drawing, drawing.webpWidth);
    return { path, rgba: image.pixels, width: image.width, height: image.height };
  });
}

type Served = { body: Buffer; type: string };

const rendered = new Map<string, Served>();
const webpCopies = new Map<string, Served | null>();

function webpCopy(path: string): Served | null {
  if (!webpCopies.has(path)) {
    const file = webpFileOf(path);
    webpCopies.set(
      path,
      existsSync(file) ? { body: readFileSync(file), type: 'image/webp' } : null,
    );
  }
  return webpCopies.get(path) ?? null;
}

/**
 * The picture served at that path for a browser sending that Accept header: its WebP copy where
 * the browser takes WebP and the copy is there, else drawn on first use; undefined for any other
 * path. The answer depends on the header, so it must be sent with `Vary: Accept`.
 */
export function picture(path: string, accept = ''): Served | undefined {
  const drawing = PICTURES.get(path);
  if (!drawing) return undefined;
  if (accept.includes('image/webp')) {
    const copy = webpCopy(path);
    if (copy) return copy;
  }
  const cached = rendered.get(path);
  if (cached) return cached;
  const image = render(drawing, drawing.width);
  const out =
    drawing.format === 'png'
      ? { body: Buffer.from(image.asPng()), type: 'image/png' }
      : {
          body: encodeJpeg({ data: image.pixels, width: image.width, height: image.height }, 88)
            .data,
          type: 'image/jpeg',
        };
  rendered.set(path, out);
  return out;
}
