// The accessibility check the harness runs on every screen a journey shows: axe-core inside the
// page, WCAG 2.2 A and AA plus best practice. Critical and serious findings fail the journey;
// the others are written to its log.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  /** Where, one selector (and the start of its markup) per element. */
  nodes: string[];
}

/** Findings that fail a journey. */
export const isBlocking = (f: Finding): boolean => f.impact === 'critical' || f.impact === 'serious';

export function describe(f: Finding): string {
  return `${f.impact} ${f.rule} (${f.help}): ${f.nodes.join(' | ')}`;
}

/** Runs axe-core on the page as it is now (the caller lets it settle first). */
export async function audit(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, so a page's content security policy leaves it be.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const where = `${n.target.map(String).join(' >>> ')} ${n.html.replace(/\s+/g, ' ').slice(0, 120)}`;
        const why = (n.failureSummary ?? '')
          .replace(/^Fix (any|all) of the following:\s*/i, '')
          .replace(/\s+/g, ' ')
          .slice(0, 200);
        return why ? `${where} [${why}]` : where;
      }),
    }));
  }, AXE_TAGS);
}
