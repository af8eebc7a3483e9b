import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { ExpansionPanelItem } from './ExpansionPanelItem';

type Props = {
  /** The questions in their order, each with its answer. */
  questions: readonly { question: string; answer: string }[];
};

/**
 * The help questions. Each opening of a page starts afresh with the first answer open; the
 * answers open and close independently of one another.
 */
export function QuestionList({ questions }: Props) {
  const [expanded, setExpanded] = useState<boolean[]>(() => questions.map((_, i) => i === 0));

  const handleToggle = (index: number) => {
    setExpanded((flags) => flags.map((flag, i) => (i === index ? !flag : flag)));
  };

  return (
    <View testID="question-list">
      {questions.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <ExpansionPanelItem
            testID={`question-${index + 1}`}
            question={item.question}
            answer={item.answer}
            expanded={expanded[index] === true}
            onToggle={() => handleToggle(index)}
          />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey200 },
});
