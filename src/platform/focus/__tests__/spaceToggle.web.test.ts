/**
 * @jest-environment jsdom
 */
// Space on a drawn check box ticks it, as on a browser's own; other keys and controls are left to
// their own handlers.
import '../index.web';

function control(role: string, tag = 'div', attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  el.setAttribute('role', role);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.tabIndex = 0;
  document.body.appendChild(el);
  const clicks = jest.fn();
  el.addEventListener('click', clicks);
  return { el, clicks };
}

function press(el: HTMLElement, key: string, repeat = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

afterEach(() => {
  document.body.innerHTML = '';
});

test.each`
  what                       | role          | tag        | attrs                          | key    | repeat   | clicks
  ${'Space on a check box'}  | ${'checkbox'} | ${'div'}   | ${{}}                          | ${' '} | ${false} | ${1}
  ${'Space on a radio'}      | ${'radio'}    | ${'div'}   | ${{}}                          | ${' '} | ${false} | ${1}
  ${'a held Space'}          | ${'checkbox'} | ${'div'}   | ${{}}                          | ${' '} | ${true}  | ${0}
  ${'a disabled box'}        | ${'checkbox'} | ${'div'}   | ${{ 'aria-disabled': 'true' }} | ${' '} | ${false} | ${0}
  ${'a letter'}              | ${'checkbox'} | ${'div'}   | ${{}}                          | ${'a'} | ${false} | ${0}
  ${'Space on a button'}     | ${'button'}   | ${'div'}   | ${{}}                          | ${' '} | ${false} | ${0}
  ${"the browser's own box"} | ${'checkbox'} | ${'input'} | ${{}}                          | ${' '} | ${false} | ${0}
`('$what: $clicks tick(s)', ({ role, tag, attrs, key, repeat, clicks }) => {
  const box = control(role, tag, attrs);
  press(box.el, key, repeat);
  expect(box.clicks).toHaveBeenCalledTimes(clicks);
});

test('Space ticks and unticks: each press is one click, and the page does not scroll', () => {
  const box = control('checkbox');
  expect(press(box.el, ' ').defaultPrevented).toBe(true);
  press(box.el, ' ');
  expect(box.clicks).toHaveBeenCalledTimes(2);
});
