import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';

import { FIRST_PAGE_SETTLE_MS } from '../afterPageLoad.web';
import { dingCore, dingSlices } from '../dingFaces.web';
import {
  HEADING_FONT_LATEST_MS,
  dingSliceCss,
  facePieces,
  loadDingCore,
  useHeadingFontReady,
} from '../headingFont.web';

/** The browser's side: the slices' style element, the face set, paint timing, the core's face. */
type FakeDocument = {
  readyState: DocumentReadyState;
  head: { appendChild: jest.Mock };
  createElement: () => { id: string; textContent: string };
  fonts: { add: jest.Mock };
};

let doc: FakeDocument;
const faces: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
/** The window's load listeners, for the test to fire. */
const loadListeners = new Set<() => void>();
const fakeWindow = {
  addEventListener: (_: string, l: () => void) => loadListeners.add(l),
  removeEventListener: (_: string, l: () => void) => loadListeners.delete(l),
};

class FakeFontFace {
  constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
    faces.push({ family, source, descriptors });
  }
  load = () => Promise.reject(new Error('offline'));
}

/** Moves the clock on, then lets the face's pieces, already here, be put in the page. */
async function after(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(facePieces, 'load')
    .mockImplementation(() => Promise.resolve(jest.requireActual('../dingFaces.web')));
  faces.length = 0;
  loadListeners.clear();
  doc = {
    readyState: 'interactive',
    head: { appendChild: jest.fn() },
    createElement: () => ({ id: '', textContent: '' }),
    fonts: { add: jest.fn() },
  };
  jest.replaceProperty(globalThis as { window: unknown }, 'window', fakeWindow);
  Object.assign(globalThis, { document: doc, FontFace: FakeFontFace });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const name of ['document', 'FontFace']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the heading face in a browser', () => {
  test("the first page draws at once; the core is asked for once the page has loaded and the first page's own requests have gone first", async () => {
    const { result } = renderHook(() => useHeadingFontReady());
    expect(result.current).toBe(true);
    await after(HEADING_FONT_LATEST_MS - 1);
    expect(faces).toHaveLength(0);
    loadListeners.forEach((l) => l());
    await after(FIRST_PAGE_SETTLE_MS - 1);
    expect(faces).toHaveLength(0);
    expect(facePieces.load).not.toHaveBeenCalled();
    await after(1);
    expect(faces).toHaveLength(1);
    // Once only, however the timer or later loads come.
    await after(HEADING_FONT_LATEST_MS);
    expect(faces).toHaveLength(1);
    expect(facePieces.load).toHaveBeenCalledTimes(1);
  });

  test.each`
    readyState    | when
    ${'complete'} | ${'a page loaded already: once the first page has had its own requests'}
    ${'loading'}  | ${'a load that never ends: after the latest wait'}
  `('$when', async ({ readyState }) => {
    doc.readyState = readyState;
    renderHook(() => useHeadingFontReady());
    expect(faces).toHaveLength(0);
    await after((readyState === 'complete' ? FIRST_PAGE_SETTLE_MS : HEADING_FONT_LATEST_MS) - 1);
    expect(faces).toHaveLength(0);
    await after(1);
    expect(faces).toHaveLength(1);
  });

  test('the slices are declared, and the core added after them, once per page', async () => {
    await loadDingCore();
    await loadDingCore();
    expect(doc.head.appendChild).toHaveBeenCalledTimes(1);
    expect(doc.fonts.add).toHaveBeenCalledTimes(1);
    expect(faces).toEqual([
      {
        family: 'ding',
        source: `url("${dingCore.file}") format("woff2")`,
        descriptors: { display: 'swap', unicodeRange: dingCore.unicodeRange },
      },
    ]);
  });
});

describe('the pieces of the face', () => {
  test('every slice swaps in when it arrives', () => {
    const rules = dingSliceCss(dingSlices).split('\n');
    expect(rules).toHaveLength(dingSlices.length);
    for (const rule of rules) expect(rule).toContain('font-display:swap');
  });

  test('the slices span the font without gaps or overlaps, so no character is left out', () => {
    const spans = dingSlices.map(({ unicodeRange }) => {
      const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/.exec(unicodeRange);
      if (!m) throw new Error(`not one span: ${unicodeRange}`);
      return [parseInt(m[1]!, 16), parseInt(m[2] ?? m[1]!, 16)] as const;
    });
    spans.forEach(([from, to], i) => {
      expect(to).toBeGreaterThanOrEqual(from);
      if (i > 0) expect(from).toBe(spans[i - 1]![1] + 1);
    });
    expect(spans[0]![0]).toBe(0);
    expect(spans[spans.length - 1]![1]).toBe(0x10ffff);
  });

  test('every piece is a WOFF2 file of the build, its licence beside it', () => {
    const dir = path.join(__dirname, '../../../public');
    for (const { file } of [dingCore, ...dingSlices]) {
      const data = fs.readFileSync(path.join(dir, file));
      expect(data.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    expect(fs.readFileSync(path.join(dir, 'fonts/ding/OFL.txt'), 'utf8')).toContain(
      'SIL OPEN FONT LICENSE Version 1.1',
    );
  });
});

describe('font files', () => {
  // Re-making them must give the committed bytes: this catches a text of the app whose new
  // characters the core lacks (they would each fetch a slice at start), a stale icon font, and
  // any output that depends on the machine.
  test("the committed font files are what the font packages and the app's texts make", () => {
    const root = path.join(__dirname, '../../..');
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/fonts.mjs'), '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status === 0 ? '' : `${run.stderr}${run.stdout}`).toBe('');
  }, 120_000);
});
