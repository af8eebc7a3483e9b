// What each control is, for TalkBack and for the browser's screen readers, said one way
// everywhere. React Native turns `role` and the aria-* props into Android's accessibility
// nodes, and react-native-web into HTML roles and attributes; the older accessibilityState and
// importantForAccessibility never reach the web, so screens spread these instead.
import { Platform, type TextStyle } from 'react-native';

/** Pictures, marks and dots that only decorate: neither reader stops on them. */
export const decorative = {
  'aria-hidden': true,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Decorative unless `hidden` is false: the copies of a looping strip, a closed answer. */
export function hiddenWhen(hidden: boolean) {
  return hidden ? decorative : ({ 'aria-hidden': false } as const);
}

/**
 * A picture that tells something in its own drawing; read as a picture with this name. The
 * label also becomes the web picture's alt text.
 */
export function picture(label: string) {
  return { accessible: true, role: 'img', 'aria-label': label, accessibilityLabel: label } as const;
}

export const heading = { role: 'heading' } as const;

/** States a control may carry; only those given are said, so a plain control carries none. */
type ControlState = { disabled?: boolean; expanded?: boolean };

function statesOf({ disabled, expanded }: ControlState) {
  return {
    ...(disabled === undefined ? null : { 'aria-disabled': disabled }),
    ...(expanded === undefined ? null : { 'aria-expanded': expanded }),
  };
}

/** A button; `expanded` for one that opens and closes a part of the page. */
export function button(label?: string, state: ControlState = {}) {
  return { role: 'button', 'aria-label': label, ...statesOf(state) } as const;
}

/** An agreement or other page opened from words; its text is its name. */
export const link = { role: 'link' } as const;

/** A check box and its state; the name says what ticking it means. */
export function checkbox(label: string, checked: boolean) {
  return { role: 'checkbox', 'aria-label': label, 'aria-checked': checked } as const;
}

/** One choice of several, such as a plan card; its text is its name. */
export function radio(checked: boolean, state: Pick<ControlState, 'disabled'> = {}) {
  return { role: 'radio', 'aria-checked': checked, ...statesOf(state) } as const;
}

export function radioGroup(label: string) {
  return { role: 'radiogroup', 'aria-label': label } as const;
}

export function tabList(label?: string) {
  return { role: 'tablist', 'aria-label': label } as const;
}

export function tab(label: string, selected: boolean) {
  return { role: 'tab', 'aria-label': label, 'aria-selected': selected } as const;
}

/**
 * A larger tap target around a control that carries the role itself (a whole agreement line
 * around its check box): not a second stop for the readers or the keyboard.
 */
export const tapArea = { accessible: false, tabIndex: -1 } as const;

/**
 * A scrolling area with nothing focusable in it (a picture page, the engineer strip): on the
 * web it takes the keyboard focus so the arrow keys can scroll it.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};

/**
 * Text fields drawn inside their own rounded bar: the browser's focus ring would be a second,
 * square outline inside it. `outlineWidth: 0` alone leaves Chromium's `outline-style: auto`
 * ring; the caret shows where typing goes. Buttons keep the browser's focus ring.
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};
