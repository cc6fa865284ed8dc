/*
 * Drives the app in a browser through its user centre: one test follows an account from
 * registration to logout and back in, the other walks a guest through addresses and agreements.
 * Each test gets its own page and so starts as a guest, while the backend's database is shared,
 * which is why the account test makes up its phone number. Within a test the steps build on one
 * another, each relying on the page and the sign-in state left by the one before. The error
 * collector is attached before the first navigation and must still be empty at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './shell';

/** From the splash (skipped) to the user centre tab. */
async function openUserCentre(page: Page) {
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.locator('.index-bar').getByText('我的').click();
  await expect(page.locator('.mine-page')).toBeVisible();
}

/**
 * Pages lower in the stack can stay in the DOM with the same buttons and placeholders, and
 * Playwright refuses an action that matches several elements. The locator is looked up anew on
 * each use, so it follows the stack as pages open and close.
 */
const top = (page: Page) => page.locator('.nav-page[data-page-top]');

// A phone number no other run has used: the database is fresh per run, the runs are parallel.
const freshPhone = () => `13${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}`;

test('register, restart into the user centre, log out for good', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await openUserCentre(page);
  await expect(page.locator('.mine-name')).toHaveText('Hi,游客');

  await page.locator('.mine-pill').click();
  // This label appears twice on the way: here it leads from the sign-in page to the registration
  // form, and further down it submits that form. The heading checked in between makes sure the
  // fields filled are those of the new page.
  await top(page).getByRole('button', { name: '注 册' }).click();
  await expect(top(page).getByText('注册为新用户')).toBeVisible();
  // Kept for the whole test, as the name, the stored user and the later sign-ins are checked
  // against it. It has 11 digits: "13", the last eight of the millisecond clock and a random one.
  const phone = freshPhone();
  await top(page).getByPlaceholder('请输入手机号码').fill(phone);
  await top(page).getByPlaceholder('请输入密码').fill('kitten1234');
  await top(page).getByRole('button', { name: '注 册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  // The restart lands on the splash page with a fresh stack.
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  // count() does not wait, so it is read only after the splash has been seen. Pages marked
  // data-page-ahead are left out of the stack's size.
  expect(await page.locator('.nav-page:not([data-page-ahead])').count()).toBe(1);

  // Nothing clicks the skip button this time: the splash has to give way to the tab bar by itself.
  await page.locator('.index-bar').waitFor();
  await page.locator('.index-bar').getByText('我的').click();
  // The default name ends in the phone's last four digits, so a number ending in 3457 shows as
  // 猫友3457.
  await expect(page.locator('.mine-name')).toHaveText(`猫友${phone.slice(-4)}`);
  await expect(page.locator('.mine-link')).toHaveText(phone);
  await expect(page.locator('.mine-avatar')).toHaveAttribute('src', /^http:\/\/localhost:\d+\/img\/.+\.png$/);
  // Reads the web storage directly, under the prefix Capacitor's Preferences plugin uses in a
  // browser, to show that the user was saved and not just displayed.
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))) ?? '',
  );
  expect(stored).toMatchObject({ userMobile: phone });

  // Orders as a user: the page with its dialog; 取消 comes back here.
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(top(page).getByText('测试')).toBeVisible();
  await page.getByText('尚未登陆，请登录后，点击查看订单').waitFor();
  await page.getByRole('button', { name: '取消' }).click();
  // A count of zero means the page has left the DOM, which a visibility check would not prove.
  await expect(page.locator('.order-page')).toHaveCount(0);

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('.mine-name')).toHaveText('Hi,游客');
  // The reload is what tests "for good": a logout that cleared only the state in memory would
  // bring the user back here.
  await page.reload();
  await openUserCentre(page);
  await expect(page.locator('.mine-name')).toHaveText('Hi,游客');
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByText('您尚未登录，请登录后再点击')).toBeVisible();
  // A tap near the lower left corner, outside the message, is what closes it.
  await page.mouse.click(20, 820);
  await expect(page.getByText('您尚未登录，请登录后再点击')).toBeHidden();

  // A wrong password shows the backend's own message.
  await page.locator('.mine-pill').click();
  // As with registration, the first press opens the form and the one after the fields submits it.
  await top(page).getByRole('button', { name: '登 陆' }).click();
  await expect(top(page).getByText('登陆Tamsory')).toBeVisible();
  await top(page).getByPlaceholder('请输入手机号码').fill(phone);
  await top(page).getByPlaceholder('请输入密码').fill('not-the-password');
  await top(page).getByRole('button', { name: '登 陆' }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // The logout removed the stored user, and a refused sign-in must not write one; getItem gives
  // null for a missing key.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))).toBeNull();

  // The keyboard's Enter in the password field signs in, as the button does.
  const password = top(page).getByPlaceholder('请输入密码');
  // fill replaces the wrong password. The phone number is not typed again, so this also relies on
  // the form keeping it after a refusal.
  await password.fill('kitten1234');
  await password.press('Enter');
  // Signing in restarts the app as registering does: splash first, then a stack of one page.
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  expect(await page.locator('.nav-page:not([data-page-ahead])').count()).toBe(1);
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))) ?? ''),
  ).toMatchObject({ userMobile: phone });
  // Covers the refused sign-in as well, so that refusal must not surface as a collected error.
  expect(errors).toEqual([]);
});

// Runs as a guest from start to end, so it needs no account and leaves none behind.
test('addresses, the region picker and the agreements', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await openUserCentre(page);

  await page.getByRole('button', { name: '我的地址' }).click();
  // A guest already sees three addresses, exactly one of them marked as the default.
  await expect(top(page).locator('.address-row')).toHaveCount(3);
  await expect(top(page).locator('.address-default')).toHaveCount(1);
  await top(page).getByRole('button', { name: '新建地址' }).click();
  await expect(top(page).getByText('添加收货地址')).toBeVisible();
  await expect(top(page).getByPlaceholder('真实姓名（用于机场取猫）')).toBeFocused();
  const region = top(page).getByPlaceholder('省份、城市、区县');
  await region.click();
  // Confirmed without moving any column, so the value expected next is the picker's initial choice
  // with its parts joined and no separator.
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await expect(region).toHaveValue('北京市东城区北京市');
  // Two steps back, from the form to the list and from the list to the user centre; the new
  // address is never saved.
  await top(page).getByLabel('返回').click();
  await top(page).getByLabel('返回').click();

  await page.getByRole('button', { name: '协议条款' }).click();
  await top(page).getByText('《Tamsory用户隐私条款》').click();
  const frame = top(page).locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', /\/web\/static\/yinsi\.htm$/);
  // The src attribute alone would not show that the document loaded, so its text is read inside
  // the frame.
  await expect(page.frameLocator('.nav-page[data-page-top] iframe').locator('body')).toContainText('隐私');
  await top(page).getByLabel('返回').click();
  await top(page).getByLabel('返回').click();

  // The signing page carries the (empty, for a guest) user id.
  await page.getByRole('button', { name: '我的协议' }).click();
  await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/bind\/protect\/signPageApp\?userId=$/);
  expect(errors).toEqual([]);
});
