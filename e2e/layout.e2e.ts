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

/**
 * Colour pairs the app's own palette fixes, which stay below 4.5:1: the hot-search chips (0xFFC1747D on
 * white), and the brand red on the pale pinks of the offer badges and of the chosen filter chips (the brand
 * red reaches 4.5:1 only on a pink so pale it reads as white).
 */
const fixedPairs = new Set(['#c1747d on #ffffff', '#e21d1a on #ffe8e8', '#e21d1a on #ffefe8']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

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
        expect(problems, 'layout').toEqual([]);
        // iOS zooms the page into any focused text field under 16 px.
        const smallFields = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))
            .filter((el) => !['checkbox', 'radio', 'range', 'hidden'].includes(el.getAttribute('type') ?? ''))
            .filter((el) => el.getBoundingClientRect().width > 0)
            .map((el) => `${el.getAttribute('aria-label') ?? el.className} ${getComputedStyle(el).fontSize}`)
            .filter((field) => Number.parseFloat(field.split(' ').pop() ?? '') < 16),
        );
        expect(smallFields, 'text fields under 16 px').toEqual([]);

        // The toast is left out: its white on 0xFF999999 is the app's toast form, and it fades.
        const { violations } = await new AxeBuilder({ page }).exclude('.adm-toast-mask').analyze();
        const found = violations.flatMap((v) =>
          v.impact === 'critical' || v.impact === 'serious'
            ? v.nodes
                .filter((n) => {
                  if (v.id !== 'color-contrast') return true;
                  const data = (n.any[0]?.data ?? {}) as ContrastData;
                  return !fixedPairs.has(`${data.fgColor} on ${data.bgColor}`);
                })
                .map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`)
            : [],
        );
        expect(found, 'axe').toEqual([]);
      });
    }
  });
}
