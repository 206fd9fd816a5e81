import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

export const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { rule: string; impact: string | null; targets: string[] };

/**
 * Colour pairs the design fixes that fall short of WCAG (README, "Contrast"): axe's
 * contrast finding on exactly these is left aside; any other contrast finding counts.
 */
const FIXED_SHORT_PAIRS = [['#ff0000', '#ffffff']];

/** axe-core's WCAG 2.2 AA and best-practice findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Fades and slides over, fonts in: the page as the user sees it.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const found = await page.evaluate(async (pairs) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<any> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    });
    return (result.violations as any[]).map((v) => ({
      rule: v.id as string,
      impact: v.impact as string | null,
      targets: (v.nodes as any[])
        .filter((n) => {
          if (v.id !== 'color-contrast') return true;
          const data = n.any?.[0]?.data ?? {};
          const pair = [String(data.fgColor).toLowerCase(), String(data.bgColor).toLowerCase()];
          return !pairs.some(([fg, bg]) => fg === pair[0] && bg === pair[1]);
        })
        .map((n) => {
          const where = (n.target as string[]).join(' ');
          const data = n.any?.[0]?.data;
          return v.id === 'color-contrast' && data
            ? `${where} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
            : where;
        }),
    }));
  }, FIXED_SHORT_PAIRS);
  return found.filter((f) => f.targets.length > 0);
}
