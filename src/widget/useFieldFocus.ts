import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../theme/colors';

/**
 * A text field shows where the typing goes beside the caret: its border (or underline) takes the
 * brand colour while it has the focus. Spread `focusProps` on the field and add `focusedLine`
 * (or `focusedUnderline`) to the view that draws its border when `focused`.
 */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

export const fieldFocus = StyleSheet.create({
  /** A border that is there all along, so the focus moves nothing. */
  line: { borderWidth: 1.5, borderColor: colors.transparent },
  focusedLine: { borderColor: colors.brand },
  underline: { borderBottomWidth: 1.5, borderBottomColor: colors.transparent },
  focusedUnderline: { borderBottomColor: colors.brand },
});
