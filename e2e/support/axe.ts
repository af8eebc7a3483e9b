// The accessibility check of a screen: axe-core, the engine behind Chrome's audits, run on what
// the customer sees. Only findings a screen reader user cannot work around count (impact
// "critical" or "serious").
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type AxeFinding = {
  screen: string;
  rule: string;
  impact: string;
  /** Where on the page, as axe names the elements. */
  targets: string[];
  /** For colour contrast: "#fg on #bg ratio". */
  detail?: string;
};

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const findings: AxeFinding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (impact !== 'critical' && impact !== 'serious') continue;
      const data = node.any[0]?.data as ContrastData | undefined;
      findings.push({
        screen,
        rule: violation.id,
        impact,
        targets: node.target.map(String),
        detail:
          violation.id === 'color-contrast' && data
            ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}`
            : undefined,
      });
    }
  }
  return findings;
}
