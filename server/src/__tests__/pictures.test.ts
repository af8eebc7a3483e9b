/*
 * Requests the app's pictures from one shared server and checks the format and size that come
 * back. The paths come from the catalogue and the picture module, and webpSources() supplies the
 * expected dimensions, which are compared with those read out of the received bytes. The Accept
 * header decides between WebP and PNG at one address.
 */
import { BANNERS } from '../catalogue';
import { AVATAR_PATHS, CERT_PICTURE, TUTORIAL_PICTURE, webpSources } from '../pictures';
import { startServer, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

/** Width and height from a WebP file's first chunk (lossy VP8 or lossless VP8L). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
  const chunk = bytes.subarray(12, 16).toString();
  if (chunk === 'VP8 ') {
    // The chunk's data starts at byte 20; a 3-byte frame tag and a 3-byte start code put the width
    // at 26. The mask keeps the low 14 bits, as the top two hold a scaling hint.
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    // Lossless files store each side minus one in 14 bits, so a width of 640 is stored as 639.
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  throw new Error(`unexpected WebP chunk ${chunk}`);
}

const PATHS = [...BANNERS.map((b) => b.path), CERT_PICTURE, TUTORIAL_PICTURE, ...AVATAR_PATHS];
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('the pictures a browser that takes WebP gets', () => {
  const drawn = new Map(webpSources().map((s) => [s.path, s]));

  it.each(PATHS)('%s comes as WebP at the size the app draws it', async (path) => {
    const res = await h.raw(path, { headers: { accept: BROWSER_ACCEPT } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('vary')?.toLowerCase()).toContain('accept');
    const size = webpSize(Buffer.from(await res.arrayBuffer()));
    const source = drawn.get(path)!;
    expect(size).toEqual({ width: source.width, height: source.height });
  });

  it('keeps a banner far below the PNG that other clients get at the same address', async () => {
    const path = BANNERS[0]!.path;
    const webp = await h.raw(path, { headers: { accept: BROWSER_ACCEPT } });
    const png = await h.raw(path, { headers: { accept: 'image/png,*/*' } });
    expect(png.headers.get('content-type')).toBe('image/png');
    // Both forms must name Accept in Vary, or a cache could hand one client's format to another.
    expect(png.headers.get('vary')?.toLowerCase()).toContain('accept');
    const [webpBytes, pngBytes] = [await webp.arrayBuffer(), await png.arrayBuffer()];
    expect(webpBytes.byteLength).toBeLessThan(16 * 1024);
    expect(webpBytes.byteLength * 3).toBeLessThan(pngBytes.byteLength);
  });
});
