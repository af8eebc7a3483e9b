import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '../theme/images';
import { Card } from './Card';
import { FitWidthImage } from './FitWidthImage';
import { button } from '../theme/a11y';

type Props = {
  /** A tap on "how recovery works". */
  onOpenWhat: () => void;
  /** A tap on "is it safe". */
  onOpenSafe: () => void;
};

/** The two help entry points: how recovery works, and whether it is safe. */
export function HelpCard({ onOpenWhat, onOpenSafe }: Props) {
  return (
    <Card title="常见问题" testID="help-card">
      <View style={styles.row}>
        <Pressable
          testID="help-card-what"
          onPress={onOpenWhat}
          {...button('常见问题')}
          style={styles.half}
        >
          <FitWidthImage lazy source={images.home_problem_yuanli} />
        </Pressable>
        <Pressable
          testID="help-card-safe"
          onPress={onOpenSafe}
          {...button('安全性')}
          style={[styles.half, styles.right]}
        >
          <FitWidthImage lazy source={images.home_problem_safety} />
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 3 },
  half: { flex: 1 },
  right: { marginLeft: 10 },
});
