import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

/** The findings of axe on what the page shows now that `keep` picks, one line each. */
async function violations(page: Page, keep: (v: Violation) => boolean): Promise<string[]> {
  // Evaluated over the DevTools protocol, so the page's script policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: object) => Promise<{ violations: unknown[] }> } }
    ).axe;
    return (await axe.run({ resultTypes: ['violations'] })).violations;
  });
  return (found as Violation[])
    .filter(keep)
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html} (${n.failureSummary ?? ''})`).join(', ')}`,
    );
}

/** axe's serious and critical findings on what the page shows now. */
export function seriousViolations(page: Page): Promise<string[]> {
  return violations(page, (v) => v.impact === 'serious' || v.impact === 'critical');
}

/** The serious and critical findings, and those about landmarks and regions of any weight. */
export function seriousOrLandmarkViolations(page: Page): Promise<string[]> {
  return violations(
    page,
    (v) =>
      v.impact === 'serious' ||
      v.impact === 'critical' ||
      v.id === 'region' ||
      v.id.startsWith('landmark-'),
  );
}
