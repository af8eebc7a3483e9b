// Rule it keeps: a page opened by its address never suspends. When the address names anything
// but the main page's first tab, that page lives in the later pages' script, and drawing it
// before that script has run would hold the page back (React keeps a suspended page hidden for a
// fixed while after its script came). Start-up fetches and runs the script first, while the
// page's own shell stands; a failed fetch draws anyway, and the page's boundary says so.
import { loadLaterScreens } from './lazyScreen';

/** Whether the address shows something of the later pages' script. */
export function needsLaterScreens(pathname: string, search: string): boolean {
  if (pathname.replace(/\/+$/, '') !== '') return true;
  const tab = new URLSearchParams(search).get('tab');
  return tab !== null && tab !== 'home';
}

export function beforeFirstDraw(draw: () => void): void {
  const { pathname, search } = window.location;
  if (!needsLaterScreens(pathname, search)) {
    draw();
    return;
  }
  loadLaterScreens().then(draw, draw);
}
