import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { BANNERS } from './catalogue';

// Every picture the content record and the reviews point at is drawn here from a small SVG, so
// the backend ships no picture files. The app's heading font is used for the Chinese text.

type Picture = { svg: () => string; format: 'png' | 'jpeg'; width: number };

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
    { svg: () => bannerSvg(b.title, b.line, b.colors), format: 'png', width: 750 },
  ]),
  [CERT_PICTURE, { svg: () => cardSvg('专业资质证书', '#7258F6'), format: 'png', width: 600 }],
  [TUTORIAL_PICTURE, { svg: () => cardSvg('恢复教程', '#208FF9'), format: 'png', width: 600 }],
  ...AVATARS.map(([path, initial], i): [string, Picture] => [
    path,
    {
      svg: () => avatarSvg(initial, AVATAR_COLORS[i % AVATAR_COLORS.length] ?? '#7258F6'),
      format: path.endsWith('.png') ? 'png' : 'jpeg',
      width: 120,
    },
  ]),
]);

export const AVATAR_PATHS: readonly string[] = AVATARS.map(([path]) => path);

const rendered = new Map<string, { body: Buffer; type: string }>();

/** The picture served at that path, drawn on first use; undefined for any other path. */
export function picture(path: string): { body: Buffer; type: string } | undefined {
  const cached = rendered.get(path);
  if (cached) return cached;
  const drawing = PICTURES.get(path);
  if (!drawing) return undefined;
  const image = new Resvg(drawing.svg(), {
    fitTo: { mode: 'width', value: drawing.width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'ZCOOL KuaiLe' },
  }).render();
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
