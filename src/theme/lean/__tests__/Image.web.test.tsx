/**
 * @jest-environment jsdom
 */
// The browser's pictures as plain <img> elements: a picture below the first screen stays lazy,
// and a picture reports its own size once it has loaded (the cards size themselves from it).
import type { ImageLoadEventData } from 'expo-image';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StyleSheet } from 'react-native';

import { NotYetShown } from '../../pageShown';
import { Image, spanInsets } from '../Image.web';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const draw = (element: React.ReactElement) => {
  act(() => root.render(element));
  const img = host.querySelector('img');
  if (!img) throw new Error('no <img> drawn');
  return img;
};

describe('a picture in the browser', () => {
  it.each([
    ['lazy', 'lazy'],
    ['eager', 'eager'],
    [undefined, 'eager'],
  ] as const)('with loading %s is an <img> loading %s', (loading, expected) => {
    const img = draw(<Image source={{ uri: '/uploads/a.webp' }} loading={loading} />);
    expect(img.getAttribute('loading')).toBe(expected);
    expect(img.getAttribute('src')).toBe('/uploads/a.webp');
  });

  it('reports the size the picture has once loaded', () => {
    const loads: ImageLoadEventData[] = [];
    const img = draw(
      <Image source={{ uri: '/uploads/banner.webp' }} onLoad={(e) => loads.push(e)} />,
    );
    Object.defineProperty(img, 'naturalWidth', { value: 750 });
    Object.defineProperty(img, 'naturalHeight', { value: 300 });
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(loads).toHaveLength(1);
    expect(loads[0]!.source).toMatchObject({ width: 750, height: 300 });
  });

  it.each([
    ['a decoration', { 'aria-hidden': true } as const, { alt: '', 'aria-hidden': 'true' }],
    ['a telling picture', { role: 'img', 'aria-label': '五星好评' } as const, { alt: '五星好评' }],
  ])('as %s keeps its accessibility and fit', (_, props, attributes) => {
    const img = draw(
      <Image source={[{ uri: '/a.png' }]} contentFit="contain" testID="pic" {...props} />,
    );
    for (const [name, value] of Object.entries(attributes)) {
      expect(img.getAttribute(name)).toBe(value);
    }
    expect(img.getAttribute('data-testid')).toBe('pic');
    expect(getComputedStyle(img).objectFit).toBe('contain');
  });

  it('waits while its page has not been on screen, in a box laid out as ever', () => {
    const drawIn = (held: boolean) =>
      draw(
        <NotYetShown.Provider value={held}>
          <Image
            source={{ uri: '/uploads/banner/banner1.webp' }}
            style={{ width: 300, height: 120 }}
          />
        </NotYetShown.Provider>,
      );
    const waiting = drawIn(true);
    expect(waiting.hasAttribute('src')).toBe(false);
    expect(getComputedStyle(waiting).height).toBe('120px');
    expect(drawIn(false).getAttribute('src')).toBe('/uploads/banner/banner1.webp');
  });

  it('that cannot come keeps its box and name but shows no broken picture, until another comes', () => {
    const drawPicture = (uri: string) =>
      draw(<Image source={{ uri }} style={{ width: 300, height: 120 }} aria-label="横幅" />);
    const img = drawPicture('/uploads/banner/banner1.webp');
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(getComputedStyle(img)).toMatchObject({ opacity: '0', height: '120px' });
    expect(img.getAttribute('alt')).toBe('横幅');
    expect(getComputedStyle(drawPicture('/uploads/banner/banner2.webp')).opacity).not.toBe('0');
  });

  it.each([
    [
      'between zero insets',
      StyleSheet.absoluteFill,
      { width: 'calc(100% - 0px)', height: 'calc(100% - 0px)' },
    ],
    [
      'between insets of 10 and 20',
      { position: 'absolute', left: 10, right: 20, top: 0, bottom: 0 },
      { width: 'calc(100% - 30px)', height: 'calc(100% - 0px)' },
    ],
    ['with a width of its own', { position: 'absolute', left: 0, right: 0, width: 50 }, {}],
    ['in the flow', { width: '100%', aspectRatio: 2 }, {}],
  ] as const)('placed %s spans its insets, as a view would', (_, style, expected) => {
    expect(spanInsets(style)).toEqual(expected);
  });
});
