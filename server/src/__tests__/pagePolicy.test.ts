// The app page's script policy: the build writes it into the page, the dev backend sends the
// same as a header and adds that nobody may frame the page.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pagePolicyOf } from '../pagePolicy';
import { startServer, type Harness } from './harness';

/**
 * The value has single quotes only, so page() puts it into the attribute unchanged and each
 * expected header can start with the same text.
 */
const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";

/**
 * Builds the smallest page that can carry a policy. Double quotes are escaped because the
 * attribute value itself stands in double quotes; null leaves the meta tag out altogether.
 */
function page(policy: string | null): string {
  const meta = policy
    ? `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8" />${meta}</head><body></body></html>`;
}

test.each([
  ['the build policy, with no framing added', page(POLICY), `${POLICY}; frame-ancestors 'none'`],
  ['a trailing semicolon is not doubled', page(`${POLICY};`), `${POLICY}; frame-ancestors 'none'`],
  ['a page without a policy: no framing only', page(null), "frame-ancestors 'none'"],
])('%s', (_case, html, header) => {
  expect(pagePolicyOf(html)).toBe(header);
});

describe('the dev backend serving a build', () => {
  let web: Harness;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lanxu-policy-'));
    writeFileSync(join(root, 'index.html'), page(POLICY));
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"澜序数据恢复"}');
    web = await startServer({ webRoot: root });
  });
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends the page, at its own address and at deep links, under the build policy', async () => {
    // Only the index page exists in the root for these four paths. The last two name no file
    // there, so status 200 shows that the page is sent in place of a 404.
    for (const path of ['/', '/index.html', '/product/BuyPage/3', '/no/such']) {
      const res = await web.raw(path, {});
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      // The body is read to its end so that no half-read answer holds a connection when afterAll
      // closes the server.
      await res.text();
    }
  });

  it('keeps the framed pages their own policy', async () => {
    const res = await web.raw('/privacy/appprivacy.html', {});
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    await res.text();
  });

  // Overwrites the page in the root that all tests of this block share. The test that expects
  // POLICY from the server therefore has to run before this one.
  it('follows a new build of the page without a restart', async () => {
    const next = "default-src 'self'; script-src 'self' 'sha256-abc'";
    writeFileSync(join(root, 'index.html'), page(next));
    // The same second as the first write on a coarse clock: the change must still be seen.
    const later = new Date(Date.now() + 5000);
    // Sets the file time five seconds ahead, so a server that compares modification times sees a
    // difference even where both writes got the same time.
    utimesSync(join(root, 'index.html'), later, later);
    const res = await web.raw('/', {});
    expect(res.headers.get('content-security-policy')).toBe(`${next}; frame-ancestors 'none'`);
    await res.text();
  });

  it('names the manifest as a manifest', async () => {
    const res = await web.raw('/manifest.webmanifest', {});
    expect(res.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
    await res.text();
  });
});
