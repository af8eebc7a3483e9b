// The app page's script policy travels inside the build, as a <meta> that any host serving the
// build delivers. The dev backend sends the same policy as a header, plus what a <meta> cannot
// say: that no other site may frame the page (it holds the payment sheet).
import { readFileSync, statSync } from 'node:fs';

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy of a built page, with frame-ancestors 'none'; that alone when the page has none. */
export function pagePolicyOf(html: string): string {
  const meta = META.exec(html)?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  const own = meta?.trim().replace(/;\s*$/, '');
  return own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** The policy of the page file, read again only when the build has changed it. */
export function pagePolicyReader(page: string): () => string {
  let seen = -1;
  let policy = "frame-ancestors 'none'";
  return () => {
    const mtime = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (mtime !== seen) {
      seen = mtime;
      policy = mtime < 0 ? "frame-ancestors 'none'" : pagePolicyOf(readFileSync(page, 'utf8'));
    }
    return policy;
  };
}
