import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The first elements it names, each with the colours and ratio found when that is the finding. */
  targets: string[];
}

/** "#ffffff on #4caf50 (2.78:1)" for a contrast finding's element; empty for any other. */
function colours(node: { any: { data?: unknown }[] }): string {
  const data = node.any.find((c) => c.data && typeof c.data === 'object' && 'contrastRatio' in c.data)?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined;
  return data ? ` [${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)]` : '';
}

/** Every axe-core finding on the page (or the part `include` selects), of any impact. */
export async function axeFindings(page: Page, opts: { include?: string } = {}): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page });
  if (opts.include) builder = builder.include(opts.include);
  const result = await builder.analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ') + colours(n)),
  }));
}

export const isSerious = (f: AxeFinding) => f.impact === 'serious' || f.impact === 'critical';

export const describeFinding = (f: AxeFinding) => `${f.rule} (${f.impact}): ${f.help}: ${f.targets.join(' | ')}`;

/**
 * Runs axe-core on the page (or the part `include` selects) and fails on any serious or critical
 * finding, listing each rule with the first elements it names. `soft` lets the test go on.
 */
export async function expectNoSeriousAxeFindings(
  page: Page,
  opts: { include?: string; what?: string; soft?: boolean } = {},
) {
  const findings = (await axeFindings(page, opts)).filter(isSerious).map(describeFinding);
  (opts.soft ? expect.soft : expect)(findings, `axe findings on ${opts.what ?? page.url()}`).toEqual([]);
}
