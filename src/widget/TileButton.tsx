import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { button } from '../theme/a11y';

/** What a category grid hands each of its tiles. */
export type TileItemProps = {
  title: string;
  /** Second line; null for none. */
  description: string | null;
  /** Picks the tile's picture. */
  assetKey: string;
  onTap: (title: string) => void;
  /** A tile whose product is missing is shown but does not react. */
  disabled?: boolean;
  testID?: string;
};

type Props = Omit<TileItemProps, 'assetKey'> & {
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
      {...button(description ? `${title}，${description}` : title, { disabled: disabled === true })}
      style={style}
    >
      {children}
    </Pressable>
  );
}
