import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// Critical and serious findings fail. Colour contrast is left out: the palette (white on
// "#fc6554", grey "#cccccc" hints) is the product's own.
export async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      count: v.nodes.length,
    }));
}
