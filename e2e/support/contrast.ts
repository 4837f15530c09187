import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The texts of the page that fall short of WCAG AA contrast against what lies behind them, as axe's
 * `color-contrast` rule finds them: one line per element, with the colours and the ratio it measured.
 */
export async function contrastFailures(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`,
    ),
  );
}
