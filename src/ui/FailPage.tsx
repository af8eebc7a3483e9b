// The network-error face of the root page: no content record and no cached copy.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { button, decorative } from '../widget/a11y';

export function FailPage({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={styles.page}>
      <Image source={images.neterror} style={styles.picture} resizeMode="contain" {...decorative} />
      <AppText ding style={styles.text}>
        糟糕,网络遇到问题了,刷新试试?
      </AppText>
      <Pressable testID="fail-refresh" {...button()} onPress={onRefresh} style={styles.button}>
        <AppText style={styles.buttonText}>刷新</AppText>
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
