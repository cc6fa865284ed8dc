import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { type LayoutProblem, probeLayout } from './layout_probe';
import { screens } from './screens';

// Looked at by a person after a run (CI keeps the folder as an artefact).
const shotDir = join(import.meta.dirname, 'screenshots');
mkdirSync(shotDir, { recursive: true });

const phones = [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

for (const viewport of phones) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        await screen.open(page);
        const problems: LayoutProblem[] = await page.evaluate(probeLayout, screen.root);
        await page.screenshot({
          path: join(shotDir, `${screen.name}-${viewport.width}x${viewport.height}.png`),
        });
        const results = await new AxeBuilder({ page }).analyze();
        const found = results.violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => ({
            id: v.id,
            impact: v.impact,
            nodes: v.nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? '')}`),
          }));
        console.log(JSON.stringify({ screen: screen.name, viewport, problems, found }, null, 1));
        expect(problems).toEqual([]);
      });
    }
  });
}
