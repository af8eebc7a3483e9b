// A modal's focus, for the dialogs, the spinner and the payment sheet alike: while it stands the
// keyboard stays inside it, and when it goes the focus returns to where it was before (the
// control that opened it), never to the page body.
import { useLayoutEffect, type RefObject } from 'react';

import { focus } from './index';

/** Holds the keyboard in `target` until the returned call, which also gives the focus back. */
export function holdModal(target: unknown): () => void {
  // Noted before the modal takes the focus, released before it is given back.
  const giveBack = focus.remember();
  const release = focus.hold(target);
  return () => {
    release();
    giveBack();
  };
}

/** `holdModal` for the drawn view of `ref`, from its first frame until it is taken down. */
export function useModalFocus(ref: RefObject<unknown>): void {
  useLayoutEffect(() => holdModal(ref.current), [ref]);
}
