import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { RoundCheckBox } from './RoundCheckBox';
import { decorative, link, tapArea } from '../theme/a11y';

/** A piece of the line: plain text, or an agreement's name that opens it. */
export type AgreementPart = string | { text: string; onPress: () => void; testID?: string };

type Props = {
  checked: boolean;
  /** The box, or any point of the line outside the links, turns the box over. */
  onToggle: () => void;
  parts: readonly AgreementPart[];
  testID?: string;
  boxTestID?: string;
  style?: StyleProp<ViewStyle>;
};

const textOf = (part: AgreementPart) => (typeof part === 'string' ? part : part.text);

/**
 * The agreement line under a login or pay button: a round check box, then the words with the
 * agreements' names as links. The readers meet a check box named by the whole sentence
 * ("同意《数据服务协议》") and one link per agreement; the plain words are not read twice.
 */
export function AgreementLine({ checked, onToggle, parts, testID, boxTestID, style }: Props) {
  return (
    <Pressable testID={testID} {...tapArea} style={[styles.line, style]} onPress={onToggle}>
      <RoundCheckBox
        testID={boxTestID}
        accessibilityLabel={parts.map(textOf).join('')}
        checked={checked}
        onChange={onToggle}
      />
      <View style={styles.words}>
        {parts.map((part, i) =>
          typeof part === 'string' ? (
            <Text key={i} style={[styles.text, styles.grey]} {...decorative}>
              {part}
            </Text>
          ) : (
            <Text
              key={i}
              testID={part.testID}
              style={[styles.text, styles.link]}
              {...link}
              onPress={part.onPress}
            >
              {part.text}
            </Text>
          ),
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  words: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontSize: 12, fontWeight: '300' },
  grey: { color: colors.grey700 },
  link: { color: colors.linkBlue },
});
