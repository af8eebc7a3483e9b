// What the page's script policy refused, in the page and in its frames, across reloads: the
// browser reports each refusal as a "securitypolicyviolation" event where it happened.
import type { Page } from 'playwright-core';

export type Violation = { directive: string; blocked: string; page: string };

/** Starts recording; the list given back fills as the page runs. */
export async function recordViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  await page.exposeFunction('__reportViolation', (v: Violation) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation: (v: unknown) => void })
        .__reportViolation;
      report({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        page: location.pathname,
      });
    });
  });
  return violations;
}
