import { StyleSheet, View } from 'react-native';

import { EnvironmentCard } from './EnvironmentCard';
import { HelpCard } from './HelpCard';
import { ProcessCard } from './ProcessCard';
import { PromiseCard } from './PromiseCard';
import { QualificationCard } from './QualificationCard';
import { TeamCard } from './TeamCard';

type Props = {
  /** Where the help card's two pictures lead. */
  onOpenWhat: () => void;
  onOpenSafe: () => void;
};

/** The information cards of the team tab and the team page, in their order, each followed by a gap. */
export function TeamCards({ onOpenWhat, onOpenSafe }: Props) {
  return (
    <>
      <PromiseCard />
      <View style={styles.gap} />
      <HelpCard onOpenWhat={onOpenWhat} onOpenSafe={onOpenSafe} />
      <View style={styles.gap} />
      <TeamCard />
      <View style={styles.gap} />
      <ProcessCard />
      <View style={styles.gap} />
      <EnvironmentCard />
      <View style={styles.gap} />
      <QualificationCard />
      <View style={styles.gap} />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
