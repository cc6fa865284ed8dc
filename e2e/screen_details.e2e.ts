/*
 * Drives the app in a phone-sized viewport and measures what the browser really laid out: box
 * edges, computed colours, focus, text baselines. The tests reach a screen through the helpers of
 * ./screens or by a direct link, wait for the page slide to end, then read boxes once and compare
 * plain numbers. The order matters, since a box read in mid-slide would give a passing position.
 * Tests share no state, as each gets a fresh page; the viewport is set per describe block where
 * the expected numbers depend on it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { home, openVideoCat, push, settled, tabShell, top, userCentre } from './screens';

/**
 * boundingBox() gives null for an element that is not visible; the throw names the selector and
 * leaves callers a non-null box. It measures once, without retrying for a better position, so wait
 * for the layout to rest before calling it.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the guarantees row spans the screen edge to edge; the knowledge pictures are W(750) wide', async ({
    page,
  }) => {
    await home(page);
    const items = page.locator('.slogan-item');
    const first = await items.first().boundingBox();
    const last = await items.last().boundingBox();
    // A precision of 0 digits allows a difference below half a pixel, which absorbs fractional
    // layout.
    expect(first?.x).toBeCloseTo(0, 0);
    // A missing last box counts as 0 + 0, so it fails against 360 instead of slipping through.
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeCloseTo(360, 0);

    await page.locator('.index-bar').getByText('知识', { exact: true }).click();
    await expect(page.locator('.know-card-picture').first()).toBeVisible();
    const picture = await box(page, '.know-card-picture');
    expect(picture.x).toBeCloseTo(0, 0);
    expect(picture.width).toBeCloseTo(360, 0);
  });

  test('the search entry chip rows sit centred as a whole', async ({ page }) => {
    await home(page);
    await push(page, page.locator('.home-page .search-box'), '.redirect-chip');
    const chips = top(page).locator('.redirect-chip-hot');
    await expect(chips.nth(2)).toBeVisible();
    // Chips 0 and 2 are taken as the two ends of one row, so this check relies on a row of three.
    const left = await chips.nth(0).boundingBox();
    const right = await chips.nth(2).boundingBox();
    // The free space left and right of the row must match: a row from 20 to 340 gives 20 and 360 -
    // 340 = 20. The fallbacks differ on purpose of the sum: with no left box the result is -1,
    // which no on-screen right edge can balance.
    const before = left?.x ?? -1;
    const after = 360 - ((right?.x ?? 0) + (right?.width ?? 0));
    expect(Math.abs(before - after)).toBeLessThan(1);
  });

  test('detail: grey dotted separators 5 long and 1 high; diamonds filled by grade', async ({ page }) => {
    await home(page);
    // The wait is armed before the tap; armed after it, a quick reply could be gone already and
    // the wait would time out.
    const reply = page.waitForResponse((r) => r.url().endsWith('/specGood/detailQuery') && r.ok());
    await push(page, page.locator('.home-page .cat-item').first(), '.cat-detail-page');
    const { msgBody } = (await (await reply).json()) as { msgBody: { shopBean: { grade: number } } };
    const dash = top(page).locator('.detail-params .dotted-line span').first();
    await expect(dash).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await expect(dash).toHaveCSS('width', '5px');
    await expect(dash).toHaveCSS('height', '1px');
    await expect(top(page).locator('.detail-shop-grade img')).toHaveCount(5);
    // The expected count follows the reply, not a fixed cat: grade 3 means 5 - 3 = 2 pictures in
    // the off state, while the total stays 5.
    await expect(top(page).locator('.detail-shop-grade-off')).toHaveCount(5 - msgBody.shopBean.grade);
  });

  test('the filter sheet takes the focus and gives it back to 筛选', async ({ page }) => {
    await home(page);
    await push(page, page.getByText('半价专区', { exact: true }), '.cat-item');
    const open = top(page).locator('.filter-bar').getByText('筛选');
    await open.click();
    const dialog = page.getByRole('dialog', { name: '全部筛选' });
    await expect(dialog).toBeFocused();
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The closed dialog must be gone before the focus check, which then looks at the page beneath
    // it.
    await expect(dialog).toHaveCount(0);
    // Looked up by role here, because the focus belongs to the button itself and not to a text
    // element inside it.
    await expect(top(page).locator('.filter-bar').getByRole('button', { name: '筛选' })).toBeFocused();
  });

  test('the region row: a tap opens the picker with the field unfocused; typing works after', async ({
    page,
  }) => {
    await userCentre(page);
    await push(page, page.getByRole('button', { name: '我的地址' }), '.address-row');
    await push(page, top(page).getByRole('button', { name: '新建地址' }), '.add-address-form');
    const region = top(page).getByPlaceholder('省份、城市、区县');
    await region.tap();
    await expect(page.locator('.adm-picker')).toBeVisible();
    // No field keeps the focus under the picker: not this one, nor the name field that had it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await page.locator('.adm-picker-header-button', { hasText: '取消' }).tap();
    await expect(region).toBeFocused();
    // Keyboard input goes to whichever element has the focus, so this works only after the check
    // above has seen the focus return to the field.
    await page.keyboard.type('上海');
    await expect(region).toHaveValue('上海');
  });
});

test.describe('at 375 × 667', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('the goods bar spreads its three icons evenly in its 4/11, clear of the buy button', async ({
    page,
  }) => {
    // The first cat of the seed.
    await page.goto('/#/pay?id=1001');
    await expect(page.locator('.detail-bottom')).toBeVisible({ timeout: 20_000 });
    await settled(page);
    // All icons are read in one call inside the page, so their edges come from the same layout.
    const icons = await page
      .locator('.detail-bottom-icon')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
      );
    const part = await box(page, '.detail-bottom-icons');
    const buy = await box(page, '.detail-bottom-buy');
    // 375 × 4 / 11 is about 136.4 px.
    expect(part.width).toBeCloseTo((375 * 4) / 11, 0);
    // Four gaps surround three icons: before the first, two between, after the last. With icons 24
    // px wide, each gap would be (136.4 - 72) / 4, about 16.1 px.
    const gaps = [
      icons[0].left - part.x,
      icons[1].left - icons[0].right,
      icons[2].left - icons[1].right,
      part.x + part.width - icons[2].right,
    ];
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0], 0);
    expect(buy.x - icons[2].right).toBeGreaterThan(10);
  });
});

/** Where the first line of each element sits: its text baseline, read off an empty inline box placed on it. */
const baselines = (elements: Locator) =>
  elements.evaluateAll((els) =>
    els.map((el) => {
      const mark = document.createElement('span');
      // An inline-block without content has its baseline at its bottom edge, so with no height its
      // rectangle's bottom is the text baseline. Zero width keeps it from pushing the text aside.
      mark.style.cssText = 'display: inline-block; width: 0; height: 0; vertical-align: baseline';
      el.prepend(mark);
      const y = mark.getBoundingClientRect().bottom;
      // Removed before the next element is measured, so no marker is left in the page to affect
      // later readings.
      mark.remove();
      return y;
    }),
  );

test('Latin and Chinese text side by side share one baseline: parameter rows, price-range chips', async ({
  page,
}) => {
  // Phones draw Latin text in a Latin font (SF, Roboto) and Chinese in a fallback font with other
  // metrics; this machine's stack would find its CJK font, which has both, first.
  await page.goto('/#/catDetail?id=1001');
  await page.evaluate(() => {
    // Appended at the end of the last sheet, the rule wins over earlier ones of equal specificity.
    // It lives only in this document: a reload would drop it, and the second half of the test
    // needs it too.
    const sheet = document.styleSheets[document.styleSheets.length - 1];
    sheet.insertRule(
      'html, body, button { font-family: "DejaVu Sans", "Noto Sans CJK SC", sans-serif; }',
      sheet.cssRules.length,
    );
  });
  const rows = top(page).locator('.detail-param-row');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
  const names = await baselines(rows.locator('.detail-param-name'));
  const descs = await baselines(rows.locator('.detail-param-desc'));
  // Without this, an empty list would let the loop below pass with nothing compared.
  expect(names.length).toBeGreaterThan(2);
  // Names and descriptions are paired by index; a missing description is undefined and fails.
  for (const [i, y] of names.entries()) expect(descs[i], `row ${i + 1}`).toBeCloseTo(y, 0);

  await top(page).locator('.app-bar-back').click();
  await settled(page);
  await push(page, page.getByText('半价专区', { exact: true }), '.cat-item');
  await top(page).locator('.filter-bar').getByText('筛选').click();
  const ranges = page.getByRole('dialog', { name: '全部筛选' }).locator('.filter-range');
  await expect(ranges).toHaveCount(3);
  for (const part of ['.filter-range-label', '.filter-range-share']) {
    // The first range is the reference, and the others must sit on its line within half a pixel.
    const [first, ...others] = await baselines(ranges.locator(part));
    for (const y of others) expect(y, part).toBeCloseTo(first, 0);
  }
});

test('the tab bar is a tab list: roles, selection and arrow keys', async ({ page }) => {
  await tabShell(page);
  const tabs = page.getByRole('tablist').getByRole('tab');
  // An array makes the check cover the number and order of the tabs as well as their texts.
  await expect(tabs).toHaveText(['首页', '知识', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '首页' })).toBeVisible();
  await tabs.nth(0).focus();
  // Selection follows the focus: the arrow alone switches the tab, with no Enter or Space.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.know-page, .know-empty').first()).toBeVisible();
  // Two steps left from index 1 go to 0 and then wrap round to the last tab, index 2.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.mine-page')).toBeVisible();
});

test.describe('at 430 × 932', () => {
  test.use({ viewport: { width: 430, height: 932 } });

  test('the splash picture keeps its shape: full height, centred, the sides cut', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '3 跳过' })).toBeVisible();
    const picture = page.locator('.nav-page .welcome-picture');
    await expect(picture).toHaveJSProperty('complete', true);
    const b = await picture.boundingBox();
    expect(b?.height).toBeCloseTo(932, 0);
    // At a height of 932 the 750:1334 shape is about 524 px wide, so it overhangs the 430 px
    // screen by about 47 px on each side. The box includes the overhang, and its middle stays at
    // 215.
    expect((b?.width ?? 0) / (b?.height ?? 1)).toBeCloseTo(750 / 1334, 2);
    expect((b?.x ?? 0) + (b?.width ?? 0) / 2).toBeCloseTo(215, 0);
  });

  test('out of full screen the video keeps to the safe area on all four sides', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Four different values, so that swapped sides cannot pass.
    const insets = { top: 30, left: 12, right: 16, bottom: 24 };
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await home(page);
    await openVideoCat(page);
    const outer = await box(page, '[data-page-top] .video-ui');
    const area = await box(page, '[data-page-top] .video-ui-area');
    // The app bar above has taken the top inset already.
    expect(area.y - outer.y).toBeCloseTo(0, 0);
    expect(area.x - outer.x).toBeCloseTo(insets.left, 0);
    // For an outer box from 0 to 430, the area must end at 414 to leave the 16 px on the right.
    expect(outer.x + outer.width - (area.x + area.width)).toBeCloseTo(insets.right, 0);
    expect(outer.y + outer.height - (area.y + area.height)).toBeCloseTo(insets.bottom, 0);
  });
});
