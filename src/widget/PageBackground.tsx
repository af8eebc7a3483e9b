import type { ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  type ImageResizeMode,
  type ImageStyle,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  source: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  /** Extra picture style, e.g. rounded corners matching the view's. */
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A picture stretched over the whole view behind its content. The web's ImageBackground keeps
 * the picture at its own size unless told to fill, leaving strips at the right and bottom.
 */
export function PageBackground({
  source,
  resizeMode = 'stretch',
  style,
  imageStyle,
  testID,
  children,
}: Props) {
  return (
    <ImageBackground
      source={source}
      resizeMode={resizeMode}
      style={style}
      imageStyle={[styles.fill, imageStyle]}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
