import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  title: string;
  description: string | null;
  onTap: (title: string) => void;
  /** A tile whose product is missing is shown but does not react. */
  disabled?: boolean;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The tap target of a category tile; TalkBack reads the name and its description together. */
export function TileButton({
  title,
  description,
  onTap,
  disabled,
  testID,
  style,
  children,
}: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onTap(title)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={description ? `${title}，${description}` : title}
      accessibilityState={{ disabled: disabled === true }}
      style={style}
    >
      {children}
    </Pressable>
  );
}
