import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core on the page (or the part `include` selects) and fails on any serious or critical
 * finding, listing each rule with the first elements it names.
 */
export async function expectNoSeriousAxeFindings(page: Page, opts: { include?: string; what?: string } = {}) {
  let builder = new AxeBuilder({ page });
  if (opts.include) builder = builder.include(opts.include);
  const result = await builder.analyze();
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  expect(findings, `axe findings on ${opts.what ?? page.url()}`).toEqual([]);
}
