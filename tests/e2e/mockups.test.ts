/*
 * Opens the phone sign-in and password-reset pages straight by address, without signing in, and
 * checks that their labels, inputs and buttons are on screen. The phone page is judged by what it
 * writes to the browser console, because the test reads the agreement state from there. A last
 * case checks where an unknown address ends up.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, onScreen, shot } from './helpers';

test.describe('sign-in mock-ups', () => {
  test('phone sign-in shows its form and logs the agreement state', async ({ page }) => {
    const logs: string[] = [];
    // Listening starts before the page loads, so no message is missed. The list only grows, which
    // is why the two checks below look for different digits.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/#/pages/login/phone');
    await expectRoute(page, 'pages/login/phone');
    const screen = onScreen(page);
    for (const text of ['手机号码：', '验证码：', '获取验证码', '登录即代表已阅读并同意', '《软件服务协议》']) {
      await expect(screen.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(screen.getByPlaceholder('请输入手机号码')).toBeVisible();
    await expect(screen.getByPlaceholder('请输入验证码')).toBeVisible();
    await expect(screen.locator('.mock-login__prefix')).toHaveText(' +86 ');

    await screen.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => logs.some((l) => l.includes('agreement state: 0'))).toBe(true);
    await screen.locator('.van-radio').click();
    await screen.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => logs.some((l) => l.includes('agreement state: 1'))).toBe(true);
    await shot(page, 'login-phone');
  });

  test('password reset shows its form', async ({ page }) => {
    await page.goto('/#/pages/login/forget');
    await expectRoute(page, 'pages/login/forget');
    const screen = onScreen(page);
    for (const text of ['忘记登陆密码', '输入手机号进行并找回密码', '手机号：', '验证码：', '获取验证码']) {
      await expect(screen.getByText(text, { exact: true })).toBeVisible();
    }
    // Two labels carry this same text, so they are counted; a visibility check on a locator with
    // two matches would fail.
    await expect(screen.getByText('密码：', { exact: true })).toHaveCount(2);
    for (const placeholder of ['请输入手机号', '请输入验证码', '请设置新的登录密码', '请再次输入新的登录密码']) {
      await expect(screen.getByPlaceholder(placeholder)).toBeVisible();
    }
    await expect(screen.getByRole('button', { name: '确认修改并登录' })).toBeVisible();
    await shot(page, 'login-forget');
  });

  test('an address that names no page opens the entry page', async ({ page }) => {
    await page.goto('/#/pages/nowhere/at-all?x=1');
    // The whole hash is compared, so the query has to go along with the unknown route.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/index');
  });
});
