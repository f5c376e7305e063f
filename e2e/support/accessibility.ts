// The accessibility audit of the browser journeys: axe-core over what the page shows.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/** One line per offending element, enough to find it in the page. */
function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`);
  return [`  ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}`, ...nodes].join('\n');
}

/** Serious and critical violations on the page as it stands, one report per state `label` names. */
export async function seriousViolations(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) throw new Error(`Accessibility audit of "${label}":\n${found.map(describe).join('\n')}`);
}

/**
 * Audits taken along a journey, reported together at the end, so that one run names every
 * state that fails and not only the first. With `shoot`, each audited state is also saved as a picture.
 */
export function auditTrail(page: Page, shoot?: (page: Page, name: string) => Promise<void>) {
  const failures: string[] = [];
  const audit = async (label: string): Promise<void> => {
    await shoot?.(page, label.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase());
    const found = await seriousViolations(page);
    if (found.length > 0) failures.push(`"${label}":\n${found.map(describe).join('\n')}`);
  };
  const expectClean = (): void => {
    if (failures.length > 0) throw new Error(`Accessibility audit failed in ${failures.length} state(s):\n${failures.join('\n')}`);
  };
  return { audit, expectClean };
}
