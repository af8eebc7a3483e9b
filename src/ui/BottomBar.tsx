// The main page's four always-labelled tabs.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../theme/AppIcon';
import { AppText } from '../theme/AppText';
import { colors } from '../theme/colors';
import { decorative, tab, tabList } from '../theme/a11y';

// The icon set has no outlined "article" or outlined "home": there the colour alone marks the
// selected tab.
const ITEMS: readonly { label: string; selected: AppIconName; unselected: AppIconName }[] = [
  { label: '首页', selected: 'home-filled', unselected: 'home' },
  { label: '团队', selected: 'people', unselected: 'people-outline' },
  { label: '订单', selected: 'article', unselected: 'article' },
  { label: '我的', selected: 'person', unselected: 'person-outline' },
];

export type BottomBarProps = { selected: number; onSelect: (index: number) => void };

export function BottomBar({ selected, onSelect }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} {...tabList()}>
      {ITEMS.map((item, i) => {
        const on = i === selected;
        const color = on ? colors.brand : colors.grey400;
        return (
          <Pressable
            key={item.label}
            testID={`tab-${i}`}
            {...tab(item.label, on)}
            onPress={() => onSelect(i)}
            style={styles.item}
          >
            <AppIcon
              name={on ? item.selected : item.unselected}
              size={24}
              color={color}
              {...decorative}
            />
            <AppText style={[styles.label, { color }]}>{item.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey200,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, marginTop: 2 },
});
