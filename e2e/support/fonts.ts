// Which font files Chromium really drew a text with (not what its style asks for): the DevTools
// protocol's per-node font list.
import type { Page } from 'playwright-core';

export type DrawnFont = { familyName: string; glyphCount: number };

export async function fontsDrawing(page: Page, text: string): Promise<DrawnFont[]> {
  const marked = await page.evaluate((wanted) => {
    document
      .querySelectorAll('[data-font-probe]')
      .forEach((el) => el.removeAttribute('data-font-probe'));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (n.nodeValue === wanted && el && el.getClientRects().length > 0) {
        el.setAttribute('data-font-probe', '');
        return true;
      }
    }
    return false;
  }, text);
  if (!marked) throw new Error(`"${text}" is not on the page`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, glyphCount }) => ({ familyName, glyphCount }));
  } finally {
    await cdp.detach();
  }
}
