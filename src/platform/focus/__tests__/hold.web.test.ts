/**
 * @jest-environment jsdom
 */
// The keyboard held by the modal drawn on top: Tab goes round its controls, a key aimed behind it
// is dropped, and when it goes the one beneath holds again.
import { focus } from '../index.web';

beforeAll(() => {
  // jsdom lays nothing out; every control counts as drawn.
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockReturnValue([{}] as unknown as DOMRectList);
});

function modalWith(...labels: string[]): HTMLElement {
  const modal = document.createElement('div');
  for (const label of labels) {
    const control = document.createElement('button');
    control.textContent = label;
    modal.appendChild(control);
  }
  document.body.appendChild(modal);
  return modal;
}

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

const focused = () => document.activeElement?.textContent ?? null;

afterEach(() => {
  document.body.innerHTML = '';
});

test('Tab and Shift-Tab go round the top modal; a key aimed behind it is dropped', () => {
  const page = modalWith('返回');
  const behind = page.querySelector('button')!;
  behind.focus();
  const release = focus.hold(modalWith('否', '是'));
  // Taking the hold puts the focus on the modal itself, never on a control behind it.
  expect(page.contains(document.activeElement)).toBe(false);

  const walk: (string | null)[] = [];
  for (let i = 0; i < 3; i += 1) {
    press('Tab');
    walk.push(focused());
  }
  expect(walk).toEqual(['否', '是', '否']);
  press('Tab', true);
  expect(focused()).toBe('是');

  behind.focus();
  expect(focused()).not.toBe('返回');
  const onBehind = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  behind.dispatchEvent(onBehind);
  expect(onBehind.defaultPrevented).toBe(true);
  expect(press('Escape').defaultPrevented).toBe(false);
  release();
});

test('of two held modals the later-drawn holds, and the one beneath holds again once it goes', () => {
  const dialog = modalWith('好的');
  const releaseDialog = focus.hold(dialog);
  const spinner = modalWith();
  const releaseSpinner = focus.hold(spinner);
  press('Tab');
  expect(document.activeElement).toBe(spinner);

  releaseSpinner();
  spinner.remove();
  press('Tab');
  expect(focused()).toBe('好的');
  releaseDialog();

  // Nothing held: the browser's own Tab again.
  expect(press('Tab').defaultPrevented).toBe(false);
});
