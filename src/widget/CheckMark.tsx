import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

type Props = {
  checked: boolean;
  /** The square the mark is centred in. */
  size: number;
  /** Fill of the ticked circle. */
  color: string;
  /** Colour of the empty ring. */
  ringColor: string;
};

/**
 * The round mark of the check boxes: a filled circle with a white tick, or an empty ring.
 * Drawn from plain views so that it shows at once, with no icon font to load first.
 */
export function CheckMark({ checked, size, color, ringColor }: Props) {
  const circle = (size * 20) / 24;
  const stroke = Math.max(1, (size * 2) / 24);
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {checked ? (
        <View
          style={[
            styles.centred,
            { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: color },
          ]}
        >
          <View
            style={[
              styles.tick,
              {
                width: circle * 0.28,
                height: circle * 0.5,
                borderRightWidth: stroke,
                borderBottomWidth: stroke,
                marginTop: -circle * 0.1,
              },
            ]}
          />
        </View>
      ) : (
        <View
          style={{
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            borderWidth: stroke,
            borderColor: ringColor,
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tick: { borderColor: colors.white, transform: [{ rotate: '45deg' }] },
});
