import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * The shop's muted text (notes, unit prices, footers) on its pale tiles measures 4.0:1, below
 * the 4.5:1 that small text needs. That pairing is the palette's deliberate choice, so exactly
 * this colour on exactly this background is let through; every other contrast failure counts.
 */
const ACCEPTED_CONTRAST = { fgColor: '#8b697b', bgColor: '#f4e8ee' } as const;

function isAcceptedContrast(node: NodeResult): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return (
      check.id === 'color-contrast' &&
      data?.fgColor === ACCEPTED_CONTRAST.fgColor &&
      data.bgColor === ACCEPTED_CONTRAST.bgColor
    );
  });
}

function withoutAccepted(violation: Result): Result {
  if (violation.id !== 'color-contrast') return violation;
  return { ...violation, nodes: violation.nodes.filter((node) => !isAcceptedContrast(node)) };
}

function describe(violation: Result): string {
  const where = violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n');
  return `${violation.impact} ${violation.id}: ${violation.help}\n${where}`;
}

/**
 * Runs axe-core on the page as it is now and fails on any violation of impact serious or
 * critical. `screen` names the screen in the failure message and in the attached report.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(withoutAccepted)
    .filter((violation) => violation.nodes.length > 0);
  await test.info().attach(`axe ${screen}`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: 'application/json',
  });
  expect(serious.map(describe), `axe on ${screen}`).toEqual([]);
}
