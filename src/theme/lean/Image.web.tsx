// A picture in the browser is a plain <img>, in place of expo-image's web form: the same props
// the app passes (source, contentFit, loading, onLoad with the picture's own size, the
// accessibility props, testID), styled by react-native-web like any view. The phone keeps
// expo-image. Below-the-first-screen pictures keep the browser's lazy loading, and the pictures
// of a page not yet on screen wait for it (pageShown.ts).
import type { ImageLoadEventData, ImageProps } from 'expo-image';
import { unstable_createElement as createWebElement } from 'react-native-web';
import { useState, type SyntheticEvent } from 'react';
import { StyleSheet, type DimensionValue, type ImageStyle, type StyleProp } from 'react-native';

import { useNotYetShown } from '../pageShown';

type Source = { uri?: unknown } | string | number | null | undefined;

/** The address of a source as the app gives it: an address, or a picture record with one. */
export function sourceUri(source: unknown): string | undefined {
  const first: Source = Array.isArray(source) ? (source[0] as Source) : (source as Source);
  if (typeof first === 'string') return first;
  if (first !== null && typeof first === 'object' && typeof first.uri === 'string') {
    return first.uri;
  }
  return undefined;
}

/**
 * An <img> placed with insets alone (`StyleSheet.absoluteFill`) keeps the size of its file, since
 * a replaced element is not stretched between its insets as a view is: such a picture is given
 * the size between them.
 */
export function spanInsets(style: StyleProp<ImageStyle>): ImageStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.position !== 'absolute') return {};
  const span = (from: DimensionValue | undefined, to: DimensionValue | undefined) =>
    typeof from === 'number' && typeof to === 'number'
      ? (`calc(100% - ${from + to}px)` as DimensionValue)
      : undefined;
  const fill: ImageStyle = {};
  const width = flat.width === undefined ? span(flat.left, flat.right) : undefined;
  const height = flat.height === undefined ? span(flat.top, flat.bottom) : undefined;
  if (width !== undefined) fill.width = width;
  if (height !== undefined) fill.height = height;
  return fill;
}

type Props = Pick<
  ImageProps,
  'source' | 'style' | 'contentFit' | 'loading' | 'onLoad' | 'onError' | 'testID'
> & {
  accessible?: boolean;
  accessibilityLabel?: string;
  importantForAccessibility?: string;
  role?: string;
  'aria-hidden'?: boolean;
  'aria-label'?: string;
  /** expo-image fades a picture in; an <img> shows it when it is there. */
  transition?: unknown;
};

export function Image({
  source,
  style,
  contentFit = 'cover',
  loading = 'eager',
  onLoad,
  onError,
  testID,
  role,
  accessibilityLabel,
  'aria-hidden': ariaHidden,
  'aria-label': ariaLabel,
}: Props) {
  const held = useNotYetShown();
  const uri = held ? undefined : sourceUri(source);
  const label = ariaLabel ?? accessibilityLabel;
  // A picture that cannot come (the server's, offline) leaves its box empty rather than the
  // browser's broken-picture mark; its name stays for the screen readers.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri !== undefined && failedUri === uri;
  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    const data: ImageLoadEventData = {
      cacheType: 'none',
      source: {
        url: img.currentSrc || img.src,
        width: img.naturalWidth,
        height: img.naturalHeight,
        mediaType: null,
        isAnimated: false,
      },
    };
    onLoad?.(data);
  };
  return createWebElement('img', {
    src: uri,
    alt: label ?? '',
    loading,
    decoding: 'async',
    draggable: false,
    role,
    'aria-hidden': ariaHidden,
    'aria-label': label,
    testID,
    onLoad: onLoad ? handleLoad : undefined,
    onError: () => {
      setFailedUri(uri);
      onError?.({ error: `could not load ${uri ?? 'a picture'}` });
    },
    style: [
      { objectFit: contentFit, display: 'block' },
      style,
      spanInsets(style as StyleProp<ImageStyle>),
      failed && styles.failed,
    ],
  });
}

const styles = StyleSheet.create({
  failed: { opacity: 0 },
});
