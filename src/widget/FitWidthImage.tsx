import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import {
  Image as RNImage,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { decorative, picture } from '../theme/a11y';

// Used until a picture reports its own size; close to the wide banners the cards show.
const fallbackRatio = 2;

function bundledRatio(source: ImageSourcePropType): number | null {
  // The web build's picture sources carry their layout size; native reads it from the asset.
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const { width, height } = source as { width?: unknown; height?: unknown };
    if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) {
      return width / height;
    }
  }
  const resolve = (RNImage as { resolveAssetSource?: typeof RNImage.resolveAssetSource })
    .resolveAssetSource;
  if (typeof resolve !== 'function') return null;
  const asset = resolve(source);
  return asset && asset.width > 0 && asset.height > 0 ? asset.width / asset.height : null;
}

type Props = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  borderRadius?: number;
  /** What the picture tells, for a picture that tells something; without it, a decoration. */
  accessibilityLabel?: string;
  /** Below the first screen: the browser fetches it only when it comes near the view. */
  lazy?: boolean;
};

/** A picture as wide as its parent, as high as its own proportions ask. */
export function FitWidthImage({ source, style, borderRadius, accessibilityLabel, lazy }: Props) {
  const [ratio, setRatio] = useState<number>(() => bundledRatio(source) ?? fallbackRatio);

  const handleLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setRatio(width / height);
  };

  return (
    <Image
      source={source}
      contentFit="fill"
      loading={lazy ? 'lazy' : 'eager'}
      onLoad={handleLoad}
      {...(accessibilityLabel === undefined ? decorative : picture(accessibilityLabel))}
      style={[styles.image, { aspectRatio: ratio, borderRadius }, style]}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%' },
});
