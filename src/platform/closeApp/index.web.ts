// Web: a page cannot close its own tab. The app stops drawing and leaves a plain face in its
// place that says it was closed; the browser's back button then leaves for wherever the
// visitor came from, and a reload starts the app afresh.
import type { CloseAppBridge } from './types';

const CLOSED_TITLE = '澜序数据恢复已退出';
const CLOSED_HINT = '您可以关闭此页面';

export const closeApp = {
  closeApp(): void {
    const doc = globalThis.document;
    if (!doc) return;
    const face = doc.createElement('main');
    face.setAttribute('data-testid', 'app-closed');
    face.setAttribute(
      'style',
      'display:flex;flex-direction:column;align-items:center;justify-content:center;' +
        'height:100%;margin:0;background:#fff;color:#616161;font-family:sans-serif;gap:8px',
    );
    const title = doc.createElement('h1');
    title.textContent = CLOSED_TITLE;
    title.setAttribute('style', 'font-size:18px;font-weight:500;margin:0;color:#212121');
    const hint = doc.createElement('p');
    hint.textContent = CLOSED_HINT;
    hint.setAttribute('style', 'font-size:14px;margin:0');
    face.append(title, hint);
    // Everything the app drew (its pages, dialogs, the spinner) goes: only the face stays.
    doc.body.replaceChildren(face);
  },
} satisfies CloseAppBridge;
