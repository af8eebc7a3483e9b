// Web: a click on a dialog's button takes the keyboard focus to that button, and removing the
// dialog drops it on the page body; the element that had it before gets it back instead.
//
// A modal holds the keyboard: the browser would walk Tab out of a dialog to the controls behind
// it, and Enter there would act on a page the customer cannot see (leaving the checkout under the
// payment sheet). While one is held, Tab goes round the top modal's controls, a key aimed at
// anything behind it is dropped, and focus that lands behind it is brought back in.
import type { FocusBridge } from './types';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean };

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Marks a held modal, so that its own focus (when it has no control) draws no ring; the page's
 * focus-ring style (written into the page at build time) names it.
 */
export const HELD_ATTRIBUTE = 'data-focus-held';

const held: HTMLElement[] = [];
let listening = false;

/** The held modal drawn on top: the latest in the page's order, as later layers paint over. */
function topModal(): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const el of held) {
    if (!el.isConnected) continue;
    if (!top || top.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) top = el;
  }
  return top;
}

function tabbables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function onKeyDown(e: KeyboardEvent): void {
  const modal = topModal();
  if (!modal) return;
  if (e.key === 'Tab') {
    e.preventDefault();
    e.stopPropagation();
    const list = tabbables(modal);
    if (list.length === 0) {
      modal.focus({ preventScroll: true });
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? list.length - 1
        : at - 1
      : at === -1 || at === list.length - 1
        ? 0
        : at + 1;
    list[next]!.focus({ preventScroll: true });
    return;
  }
  // Escape is the app's back action, which every modal answers for itself; the browser's own
  // shortcuts stay the browser's.
  if (e.key === 'Escape' || e.ctrlKey || e.metaKey || e.altKey) return;
  if (!modal.contains(e.target as Node)) {
    e.preventDefault();
    e.stopPropagation();
  }
}

function onFocusIn(e: FocusEvent): void {
  const modal = topModal();
  // Onto the modal itself rather than its first control, where an Enter meant for the page behind
  // would confirm a payment.
  if (modal && !modal.contains(e.target as Node)) modal.focus({ preventScroll: true });
}

function listen(on: boolean): void {
  if (on === listening) return;
  listening = on;
  // Caught on the way down, before any control behind the modal hears it.
  if (on) {
    window.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** What a key press needs of its target to tick a drawn check box. */
type KeyTarget = {
  getAttribute(name: string): string | null;
  tagName: string;
  click(): void;
};

/**
 * Space ticks and unticks a check box, as it does a browser's own: react-native-web answers Space
 * only on buttons, so a control drawn as a check box heard Enter alone. The click it makes is the
 * one a tap makes, so the box's own handler decides.
 */
export function toggleOnSpace(e: {
  key: string;
  repeat?: boolean;
  target: unknown;
  defaultPrevented?: boolean;
  preventDefault(): void;
}): void {
  if (e.key !== ' ' || e.defaultPrevented) return;
  const target = e.target as KeyTarget | null;
  if (!target || typeof target.getAttribute !== 'function') return;
  const role = target.getAttribute('role');
  if ((role !== 'checkbox' && role !== 'radio') || target.tagName.toLowerCase() === 'input') return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  // Not the page's scroll; and a held key ticks once.
  e.preventDefault();
  if (!e.repeat) target.click();
}

if (typeof document !== 'undefined') document.addEventListener('keydown', toggleOnSpace);

export const focus = {
  remember(): () => void {
    const before = (globalThis.document?.activeElement ?? null) as Focusable | null;
    return () => {
      if (before?.isConnected) before.focus?.({ preventScroll: true });
    };
  },
  moveTo(target: unknown): void {
    (target as Focusable | null)?.focus?.();
  },
  hold(target: unknown): () => void {
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) {
      return () => undefined;
    }
    const modal = target;
    if (!modal.hasAttribute('tabindex')) modal.setAttribute('tabindex', '-1');
    modal.setAttribute(HELD_ATTRIBUTE, '');
    held.push(modal);
    listen(true);
    if (topModal() === modal && !modal.contains(document.activeElement)) {
      modal.focus({ preventScroll: true });
    }
    return () => {
      const at = held.indexOf(modal);
      if (at !== -1) held.splice(at, 1);
      if (held.length === 0) listen(false);
    };
  },
} satisfies FocusBridge;
