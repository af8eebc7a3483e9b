import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import jpeg from 'jpeg-js';

import appConfig from '../../app.config';
import { densityFileUri, withDensityFiles as webDensityFiles } from '../theme/densityFiles.web';
import { imageByName, imageSize, images } from '../theme/images';

const root = path.resolve(__dirname, '../..');
const srcDir = path.join(root, 'src');
const imagesDir = path.join(root, 'assets/images');
const mapFile = path.join(root, 'src/theme/imageFiles.ts');
const webFilesFile = path.join(root, 'src/theme/imageFiles.web.ts');
const webImagesDir = path.join(root, 'assets/images-web');

// Every picture is drawn at three times the size the screens lay it out at, and its file says
// so with the density suffix; the code names it without the suffix.
const SCALE = 3;
const onDiskName = (file: string) => file.replace(/\.(png|jpg)$/, `@${SCALE}x.$1`);

/**
 * Pixels run row by row from the top with no padding, so pixel (x, y) starts at (y * width + x) *
 * channels.
 */
type Decoded = { width: number; height: number; channels: number; pixels: Uint8Array };

// A small PNG reader (8-bit colour only, which is all the renderer writes), so a broken or
// truncated file fails here rather than as an empty box on the phone.
function decodePng(buf: Buffer): Decoded {
  // The eight fixed bytes that open a PNG. The first chunk follows directly, which is why reading
  // starts at 8.
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error('not a PNG signature');
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  let ended = false;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. At least 8 bytes
  // must be left to read the length and type.
  while (at + 8 <= buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    // subarray stops at the end of the buffer instead of throwing, so a short result is the sign
    // of a chunk that was cut off.
    if (data.length !== len) throw new Error(`truncated ${type} chunk`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The row arithmetic below counts one byte per sample and takes rows in plain order. Other
      // depths and interlaced files are refused here, since they would be misread rather than
      // fail.
      if (data[8] !== 8) throw new Error(`bit depth ${data[8]}`);
      if (data[12] !== 0) throw new Error('interlaced');
      colourType = data[9] ?? -1;
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    // 12 covers the length, type and checksum fields around the data. The checksum is stepped over
    // without being compared, so the hand-made picture further down can carry zeros there.
    at += 12 + len;
  }
  // A file cut exactly between two chunks passes the length check above, and only the missing end
  // chunk gives it away.
  if (!ended) throw new Error('no IEND chunk');
  // Samples per pixel by colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGBA 4.
  // Without an IHDR chunk the type is still -1, which finds nothing and throws on the next line.
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType];
  if (channels === undefined) throw new Error(`colour type ${colourType}`);
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row carries one filter byte ahead of its samples. A 2 by 2 RGB picture has a stride of 6
  // and must inflate to (6 + 1) * 2 = 14 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('pixel data has the wrong length');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), and count as 0 outside the picture. They are read from the finished output, so rows
      // and bytes must be restored in order.
      const a = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to a + b - c, with ties going to a, then b.
        // For a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is the
        // prediction.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`row filter ${filter}`);
      // Filtering works modulo 256: a stored 250 with a prediction of 10 gives 260, which is kept
      // as 4.
      pixels[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

function decodeJpeg(buf: Buffer): Decoded {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) throw new Error('not a JPEG signature');
  // formatAsRGBA yields four bytes per pixel whatever the file holds, which is what the fixed
  // channel count of 4 below relies on.
  const img = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true });
  return { width: img.width, height: img.height, channels: 4, pixels: img.data };
}

/**
 * The extension picks the reader and the reader then checks the signature, so a JPEG saved under a
 * .png name fails as well.
 */
function decode(file: string): Decoded {
  const buf = fs.readFileSync(file);
  if (file.endsWith('.png')) return decodePng(buf);
  if (file.endsWith('.jpg')) return decodeJpeg(buf);
  throw new Error(`unexpected picture format: ${file}`);
}

/**
 * Counts distinct colours but stops once atLeast are found, so the result never exceeds atLeast.
 * With 3, a photo is done after its third colour, while a flat picture is walked to the end and
 * gives 1. Alpha, where present, is part of the colour.
 */
function colourCount(img: Decoded, atLeast: number): number {
  const seen = new Set<string>();
  for (let i = 0; i < img.pixels.length && seen.size < atLeast; i += img.channels) {
    seen.add(img.pixels.subarray(i, i + img.channels).join(','));
  }
  return seen.size;
}

// The picture map, read as text: key and file of every entry.
function mapEntries(): { name: string; file: string }[] {
  const text = fs.readFileSync(mapFile, 'utf8');
  // Only entries written on one line in exactly this form are seen. One written differently is
  // absent here and then fails the comparison with the keys of images.
  return [...text.matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/assets\/images\/([^']+)'\)/gm)].map(
    (m) => ({ name: m[1] ?? '', file: m[2] ?? '' }),
  );
}

/**
 * Walks the folder recursively. Test folders and test files are left out, because they name
 * pictures that do not exist on purpose.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// The asset keys of the composed picture names, as the catalogue, the product pages, the
// mine tab and the engineer list use them.
const families: { prefix: string; suffix: string; keys: string[] }[] = [
  { prefix: 'home_big_', suffix: '_bg', keys: ['wx', 'picvideo', 'qq', 'sms'] },
  {
    prefix: 'home_normal_',
    suffix: '',
    keys: ['wxid', 'bill', 'call', 'book', 'contact', 'delete', 'other', 'kefy'],
  },
  {
    prefix: 'buy_sence_',
    suffix: '',
    keys: ['bill', 'bwl', 'camera', 'delete', 'friend', 'message', 'phone', 'pic', 'qun', 'video'],
  },
  { prefix: 'mine_', suffix: '', keys: ['help', 'team', 'userprivacy', 'privacy', 'about'] },
  {
    prefix: 'vip_tq_',
    suffix: '',
    keys: ['xiangying', 'discount', 'engineer', 'onetoone', 'freed'],
  },
  { prefix: 'kf_av_', suffix: '', keys: ['1', '2', '3', '4', '5'] },
];

describe('pictures the screens name', () => {
  const code = sourceFiles(srcDir)
    .filter((f) => f !== mapFile)
    .map((f) => ({ file: path.relative(root, f), text: fs.readFileSync(f, 'utf8') }));

  test('every images.X, images["X"] and "images/X" in the app names a shipped picture', () => {
    const missing: string[] = [];
    for (const { file, text } of code) {
      // The three patterns cover property access, quoted index and path strings;
      // 'images/close.png' yields close. The lookbehind skips longer identifiers ending in images,
      // and properties called images on some other object.
      const names = [
        ...[...text.matchAll(/(?<![\w.])images\.([A-Za-z_]\w*)/g)].map((m) => m[1]),
        ...[...text.matchAll(/(?<![\w.])images\[['"](\w+)['"]\]/g)].map((m) => m[1]),
        ...[...text.matchAll(/['"`]images\/(\w+)\.(?:png|jpg)/g)].map((m) => m[1]),
      ];
      for (const name of names) {
        if (name === undefined || !(name in images)) missing.push(`${file}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  test('every imageByName call in the app composes a name of a known family', () => {
    const unknown: string[] = [];
    for (const { file, text } of code) {
      // Captures the quote, the leading word characters of the name and the rest up to the first
      // closing parenthesis. For a template such as `mine_${key}` the literal part is mine_ and
      // the call counts as composed.
      for (const m of text.matchAll(/imageByName\(\s*(['"`])([\w]*)([^)]*)\)/g)) {
        const [, , literal = '', rest = ''] = m;
        const composed = /^\s*\+|\$\{/.test(rest) || m[1] === '`';
        // A composed name can only be matched by its beginning, which may be longer or shorter
        // than a family's prefix. A fixed name has to be a key of images itself.
        const ok = composed
          ? families.some((f) => literal.startsWith(f.prefix) || f.prefix.startsWith(literal))
          : literal in images;
        // An empty literal is the start of every prefix and would pass as a known family, so it is
        // reported separately.
        if (!ok || literal === '') unknown.push(`${file}: ${m[0]}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  test.each(families.flatMap((f) => f.keys.map((k) => [`${f.prefix}${k}${f.suffix}`])))(
    'imageByName finds %s',
    (name) => {
      // This line is needed beside the next one: a name missing from both sides would compare
      // undefined with undefined and pass.
      expect(imageByName(name)).toBeDefined();
      expect(imageByName(name)).toBe(images[name as keyof typeof images]);
    },
  );

  // The last three names exist on every plain object through its prototype, so a bare property
  // lookup would return something for them. The first is a family prefix with an empty key.
  test.each([['buy_sence_'], ['home_big_nope_bg'], ['constructor'], ['toString'], ['__proto__']])(
    'imageByName(%j) is undefined, so a screen can leave the place empty',
    (name) => {
      expect(imageByName(name)).toBeUndefined();
    },
  );
});

describe('shipped picture files', () => {
  const entries = mapEntries();

  // A file without the @3x suffix would be taken as 1x and lay out at three times its size.
  test('the map and the picture folder hold the same pictures, each as its @3x file', () => {
    // Hidden files, which some systems drop into folders, are not pictures and would break the
    // exact comparison.
    const onDisk = fs
      .readdirSync(imagesDir)
      .filter((f) => !f.startsWith('.'))
      .sort();
    expect(entries.map((e) => onDiskName(e.file)).sort()).toEqual(onDisk);
    // The key must equal the file's base name, because the browser check below finds the phone
    // file by its key.
    for (const { name, file } of entries) expect(file.replace(/\.(png|jpg)$/, '')).toBe(name);
    expect(Object.keys(images).sort()).toEqual(entries.map((e) => e.name).sort());
  });

  test.each(entries.map((e) => [e.file, e.name] as const))(
    '%s decodes at three times its layout size and is not blank',
    (file, name) => {
      const img = decode(path.join(imagesDir, onDiskName(file)));
      const size = imageSize[name as keyof typeof imageSize];
      // imageSize holds layout units: a picture laid out at 24 by 24 must have 72 by 72 pixels.
      expect([img.width, img.height]).toEqual([size.width * SCALE, size.height * SCALE]);
      expect(colourCount(img, 3)).toBeGreaterThanOrEqual(3);
    },
  );

  test('the PNG reader rejects a truncated file and a flat picture counts as blank', () => {
    const good = fs.readFileSync(path.join(imagesDir, onDiskName('close.png')));
    // The last 20 bytes cover the 12-byte end chunk and 8 bytes of what stands before it.
    expect(() => decodePng(good.subarray(0, good.length - 20))).toThrow();
    // Raw data for a 2 by 2 RGB picture: two rows of one filter byte and six samples. All zeros
    // means no filter and black pixels.
    const flat = zlib.deflateSync(Buffer.alloc((2 * 3 + 1) * 2));
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      // The last four bytes fill the checksum's place, which decodePng does not compare.
      return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
    };
    // Width 2 and height 2 as 4-byte numbers, then 8 bits per sample, colour type 2 (RGB), and
    // zeros for compression, filter and interlacing.
    const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
    const png = Buffer.concat([
      good.subarray(0, 8),
      chunk('IHDR', ihdr),
      chunk('IDAT', flat),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    expect(colourCount(decodePng(png), 3)).toBe(1);
  });
});

/** Pixel size from a WebP file's header (lossy, lossless or extended), or an error. */
function webpSize(buf: Buffer): { width: number; height: number } {
  // A WebP file is a RIFF container: the tag, a 4-byte size, the WEBP mark at 8, and at 12 the
  // type of the first chunk, which decides where the size is kept.
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const chunk = buf.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    // The extended header stores each side less one in three little-endian bytes, so a stored 1079
    // means 1080 pixels.
    return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8L') {
    // Lossless files pack both sides, each less one, into 14 bits apiece. The shift may give a
    // negative number when the top bit is set, and the mask then keeps just the 14 bits wanted.
    const bits = buf.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    // Lossy files store the sides as they are, with no one to add. The upper two bits of each
    // field are a scaling hint and are masked off.
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

describe("the browser's copies of the large pictures", () => {
  // The -web group is set only for entries that point at a separate browser copy. The others reuse
  // the phone's file and are left out of the copy checks.
  const webEntries = [
    ...fs
      .readFileSync(webFilesFile, 'utf8')
      .matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/assets\/images(-web)?\/([^']+)'\)/gm),
  ].map((m) => ({ name: m[1] ?? '', web: m[2] !== undefined, file: m[3] ?? '' }));

  test('the web map names every picture, and each copy it names is shipped', () => {
    expect(webEntries.map((e) => e.name).sort()).toEqual(Object.keys(images).sort());
    const copies = webEntries.filter((e) => e.web);
    expect(copies.map((e) => e.file.replace(/\.webp$/, `@${SCALE}x.webp`)).sort()).toEqual(
      fs.readdirSync(webImagesDir).sort(),
    );
    // The start screen's picture is the first thing a visitor waits for.
    expect(copies.map((e) => e.name)).toContain('splash');
  });

  test.each(webEntries.filter((e) => e.web).map((e) => [e.name, e.file] as const))(
    '%s: a WebP of the same pixel size, smaller than the phone file',
    (name, file) => {
      const copy = fs.readFileSync(
        path.join(webImagesDir, file.replace(/\.webp$/, `@${SCALE}x.webp`)),
      );
      const size = imageSize[name as keyof typeof imageSize];
      expect(webpSize(copy)).toEqual({ width: size.width * SCALE, height: size.height * SCALE });
      // The phone file may be a PNG or a JPEG, so it is looked up by key. Including the density
      // suffix keeps a longer name with the same beginning from matching.
      const phoneFile = fs.readdirSync(imagesDir).find((f) => f.startsWith(`${name}@${SCALE}x.`));
      expect(copy.length).toBeLessThan(fs.statSync(path.join(imagesDir, phoneFile!)).size);
    },
  );
});

describe('finding the @3x files in tests', () => {
  // The app suite's resolver, driven with a stand-in for Jest's own that only checks the disk.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file Jest loads by path
  const resolve = require('../test/assetResolver.js') as (
    request: string,
    options: object,
  ) => string;
  const options = {
    basedir: imagesDir,
    defaultResolver: (request: string, opts: { basedir: string }) => {
      const file = path.resolve(opts.basedir, request);
      if (!fs.existsSync(file)) throw new Error(`Cannot find module '${request}'`);
      return file;
    },
  };

  test.each([
    ['./close.png', 'close@3x.png'],
    ['./close@3x.png', 'close@3x.png'],
    ['./company_envir.jpg', 'company_envir@3x.jpg'],
  ])('%s resolves to %s', (request, file) => {
    expect(resolve(request, options)).toBe(path.join(imagesDir, file));
  });

  test.each([['./nope.png'], ['./nope@3x.png'], ['./close.webp'], ['./close']])(
    '%s is still reported missing under the name the code asked for',
    (request) => {
      expect(() => resolve(request, options)).toThrow(`Cannot find module '${request}'`);
    },
  );
});

describe('picture sources on the web', () => {
  test.each([
    // what the web build writes into its bundle, and the file it writes next to it
    [
      '/assets/assets/images/vip_buy_bg.1987287734a1bde11bc7807461e81deb.png',
      '/assets/assets/images/vip_buy_bg.1987287734a1bde11bc7807461e81deb@3x.png',
    ],
    [
      '/assets/assets/images/company_envir.626625ebb5ae9ac735bfb3e31b1ba026.jpg',
      '/assets/assets/images/company_envir.626625ebb5ae9ac735bfb3e31b1ba026@3x.jpg',
    ],
    // the dev server's form, and one with a query after the name
    [
      '/assets/?unstable_path=.%2Fassets%2Fimages/close.png',
      '/assets/?unstable_path=.%2Fassets%2Fimages/close@3x.png',
    ],
    ['/assets/images/close.png?platform=web', '/assets/images/close@3x.png?platform=web'],
    // already pointing at the written file, or not one of the pictures
    ['/assets/assets/images/close.89fc@3x.png', '/assets/assets/images/close.89fc@3x.png'],
    ['/assets/fonts/ding.ttf', '/assets/fonts/ding.ttf'],
    // a picture's WebP copy for the web
    [
      '/assets/assets/images-web/splash.fa2b782ff7c508337e063b3efffa1724.webp',
      '/assets/assets/images-web/splash.fa2b782ff7c508337e063b3efffa1724@3x.webp',
    ],
  ])('%s is loaded as %s', (uri, expected) => {
    // The suffix goes right before the extension, after any hash, and a query stays behind it. An
    // address that already has the suffix is unchanged, so applying the function twice does no
    // harm.
    expect(densityFileUri(uri)).toBe(expected);
  });

  test('the web map keeps each layout size and leaves non-object sources alone', () => {
    const source = { uri: '/a/b.1234.png', width: 360, height: 780 };
    const out = webDensityFiles({ bg: source, id: 7 });
    expect(out).toEqual({ bg: { uri: '/a/b.1234@3x.png', width: 360, height: 780 }, id: 7 });
    // The rewritten address must go into a new object, leaving the source passed in as it was.
    expect(source.uri).toBe('/a/b.1234.png');
  });
});

describe('launcher icon and splash logo', () => {
  test.each([
    ['icon.png', 1024],
    ['adaptive-foreground.png', 1024],
    ['adaptive-background.png', 1024],
    ['adaptive-monochrome.png', 1024],
    ['splash-icon.png', 600],
    ['favicon.png', 48],
  ])('%s is a square %d-pixel picture', (file, size) => {
    const img = decode(path.join(root, 'assets/app-icon', file));
    expect([img.width, img.height]).toEqual([size, size]);
    expect(colourCount(img, 3)).toBeGreaterThanOrEqual(3);
  });

  test('every picture the app config names exists and decodes', () => {
    const config: unknown = appConfig();
    const named: string[] = [];
    // Visits strings, arrays and objects at any depth, so a picture named in a nested plugin
    // option is found too.
    const walk = (value: unknown): void => {
      if (typeof value === 'string' && value.startsWith('./assets/')) named.push(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(config);
    // Without this the loop below would pass on an empty list, for instance after the config
    // changed how it writes its paths.
    expect(named.length).toBeGreaterThan(0);
    for (const file of named) {
      const img = decode(path.join(root, file));
      expect(colourCount(img, 3)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('install icons of the web app', () => {
  // A launcher may cut a maskable icon to a circle of 80 % of its width: the picture must fill
  // its square, and the white mark must stay inside that circle.
  test.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
  ])('%s fills its %d-pixel square and keeps the mark inside the safe circle', (file, size) => {
    const img = decode(path.join(root, 'public/icons', file));
    expect([img.width, img.height]).toEqual([size, size]);
    const c = img.channels;
    let marked = 0;
    const outside: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * c;
        const [r = 0, g = 0, b = 0] = [img.pixels[i], img.pixels[i + 1], img.pixels[i + 2]];
        const alpha = c === 4 ? (img.pixels[i + 3] ?? 0) : 255;
        if (alpha < 255) outside.push(`${x},${y} see-through`);
        const white = r > 240 && g > 240 && b > 240;
        if (!white) continue;
        marked++;
        // Distance is measured from the pixel's centre to the icon's. At 192 pixels the limit is
        // 76.8: in column 96 a white pixel in row 20 is about 75.5 away and passes, one in row 18
        // is about 77.5 away and is reported.
        const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        if (d > size * 0.4) outside.push(`${x},${y} mark`);
      }
    }
    // An icon with no white mark would have nothing outside the circle and pass, so a minimum
    // number of white pixels is required.
    expect(marked).toBeGreaterThan(size);
    // Five entries are enough to locate a fault; a fully see-through icon of 512 pixels would
    // otherwise list 262,144.
    expect(outside.slice(0, 5)).toEqual([]);
  });
});

// A drawing whose background is a rounded card: the first shape is a rect as large as the
// drawing, with rounded corners. Anything drawn past those corners shows as a grey or white
// corner on the white card the picture sits in.
function roundedCard(svg: string): { width: number; height: number; radius: number } | null {
  const size = /<svg\b[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(svg);
  // Shapes inside defs are not drawn where they stand, so that block is removed before looking for
  // the first shape.
  const first = /<(rect|circle|path|ellipse|g|text|polygon)\b([^>]*)>/.exec(
    svg.replace(/<defs>[\s\S]*?<\/defs>/, ''),
  );
  if (!size || !first || first[1] !== 'rect') return null;
  const attr = (name: string) => new RegExp(`\\b${name}="([\\d.]+)"`).exec(first[2] ?? '')?.[1];
  const width = Number(size[1]);
  const height = Number(size[2]);
  const radius = Number(attr('rx') ?? 0);
  // A missing x or y counts as 0, as in SVG itself, and a missing rx means square corners, which
  // gives null below.
  const at = (name: string) => Number(attr(name) ?? 0);
  if (radius === 0 || at('x') !== 0 || at('y') !== 0) return null;
  // A missing width or height becomes NaN, which equals nothing, so such a rect is not taken for
  // the background.
  if (Number(attr('width')) !== width || Number(attr('height')) !== height) return null;
  return { width, height, radius };
}

/** Pixels outside the rounded outline (with a margin for the edge's smoothing) that are not clear. */
function paintedCornerPixels(img: Decoded, radius: number): number {
  if (img.channels !== 4) return 0;
  // The radius is in the drawing's units and the picture has three pixels to each, so 12 becomes
  // 36.
  const r = radius * SCALE;
  let painted = 0;
  // Each row is the centre of one corner's arc and the direction pointing outwards from it.
  for (const [cx, cy, dx, dy] of [
    [r, r, -1, -1],
    [img.width - r, r, 1, -1],
    [r, img.height - r, -1, 1],
    [img.width - r, img.height - r, 1, 1],
  ] as const) {
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const ox = (x + 0.5 - cx) * dx;
        const oy = (y + 0.5 - cy) * dy;
        // Only pixels beyond the centre on both axes and more than 2 pixels past the arc count.
        // With r = 36, pixel (0, 0) is about 50.2 away and is checked, while (10, 10) at about
        // 36.1 lies within the margin.
        if (ox <= 0 || oy <= 0 || Math.hypot(ox, oy) < r + 2) continue;
        if ((img.pixels[(y * img.width + x) * 4 + 3] ?? 0) > 8) painted += 1;
      }
    }
  }
  return painted;
}

describe('picture drawings', () => {
  const cards = fs
    .readdirSync(path.join(root, 'assets/images-src'))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => ({
      name: f.replace(/\.svg$/, ''),
      card: roundedCard(fs.readFileSync(path.join(root, 'assets/images-src', f), 'utf8')),
    }))
    .filter((d) => d.card !== null);

  test('the rounded card pictures exist, so the corner check below looks at something', () => {
    expect(cards.map((d) => d.name)).toEqual(
      expect.arrayContaining(['home_problem_yuanli', 'mine_vip_row', 'mine_tequan']),
    );
  });

  test.each(cards.map((d) => [d.name, d.card?.radius ?? 0] as const))(
    '%s draws nothing past its rounded corners',
    (name, radius) => {
      const entry = mapEntries().find((e) => e.name === name);
      // A drawing with no map entry, or one shipped as JPEG and so without transparency, has no
      // corners to check.
      if (!entry || !entry.file.endsWith('.png')) return;
      const img = decode(path.join(imagesDir, onDiskName(entry.file)));
      expect(paintedCornerPixels(img, radius)).toBe(0);
    },
  );

  // Re-rendering every drawing must give the committed bytes: this catches a drawing edited
  // without re-making its picture, and any output that depends on the machine or the time.
  test('the committed pictures and picture map are what the drawings render to', () => {
    // Runs the script with the same Node that runs the tests. spawnSync reports a failing script
    // through its status instead of throwing, and a killed one has status null, which counts as
    // failure too.
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/images.mjs'), '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // On failure the script names the stale files; show them rather than a bare exit code.
    expect(run.status === 0 ? '' : `${run.stderr}${run.stdout}`).toBe('');
  }, 120_000);
});
