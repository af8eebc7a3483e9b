// The face of something that could not be shown: a picture, what went wrong and one button to
// try again. The root page's network error and the pages' load failures both use it.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { button, decorative } from '../theme/a11y';

type Props = {
  text: string;
  buttonText: string;
  onPress: () => void;
  testID?: string;
  buttonTestID?: string;
};

export function FailFace({ text, buttonText, onPress, testID, buttonTestID }: Props) {
  return (
    <View style={styles.page} testID={testID}>
      <Image
        testID="fail-picture"
        source={images.neterror}
        style={styles.picture}
        resizeMode="contain"
        {...decorative}
      />
      <AppText ding style={styles.text}>
        {text}
      </AppText>
      <Pressable testID={buttonTestID} {...button()} onPress={onPress} style={styles.button}>
        <AppText style={styles.buttonText}>{buttonText}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  picture: { width: 200, height: 150 },
  text: { marginTop: 20, fontSize: 15, color: colors.grey700, textAlign: 'center' },
  button: {
    marginTop: 20,
    height: 40,
    paddingHorizontal: 36,
    borderRadius: 20,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 15 },
});
