// The accessibility check of a screen: axe-core, the engine behind Chrome's audits, run on what
// the customer sees. Findings of impact "critical" or "serious" fail the flows, with one
// exception: text whose colour and background are both fixed by the service's design, where
// the pair stays as written until the service decides (README, "Colour pairs left as written").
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

/** Text colour on background, both as the service's design gives them, and where they meet. */
const designContrastPairs: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#bdbdbd', bg: '#ffffff', where: 'bar labels, filters, 退 出, 否, order page date' },
  { fg: '#9e9e9e', bg: '#ffffff', where: 'tile descriptions, engineers, reviews, validity' },
  { fg: '#448aff', bg: '#ffffff', where: 'selected orders filter, agreement links' },
  { fg: '#ffffff', bg: '#208ff9', where: '去支付, 支付' },
  { fg: '#f44336', bg: '#ffffff', where: 'normal plan price' },
  { fg: '#ef5350', bg: '#ffffff', where: '待支付' },
  { fg: '#66bb6a', bg: '#ffffff', where: '已支付' },
  { fg: '#ffffff', bg: '#fbc02d', where: '已开通, 恢复' },
  { fg: '#9e9e9e', bg: '#f8f8f8', where: '支付宝支付' },
  { fg: '#e0e0e0', bg: '#ffffff', where: 'orders tab date' },
];

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function fixedByDesign(data: ContrastData | undefined): boolean {
  return designContrastPairs.some(
    (p) => p.fg === data?.fgColor?.toLowerCase() && p.bg === data?.bgColor?.toLowerCase(),
  );
}

/**
 * Every critical or serious finding on the page as it stands, but for the design's fixed colour
 * pairs. Framed pages (agreements, chats) are the server's and are left out; their frames are
 * checked (a title each).
 */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const findings: AxeFinding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (impact !== 'critical' && impact !== 'serious') continue;
      const data = node.any[0]?.data as ContrastData | undefined;
      const contrast = violation.id === 'color-contrast';
      if (contrast && fixedByDesign(data)) continue;
      findings.push({
        screen,
        rule: violation.id,
        impact,
        targets: node.target.map(String),
        detail:
          contrast && data ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}` : undefined,
      });
    }
  }
  return findings;
}
