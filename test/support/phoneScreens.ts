// What end-to-end tests do on the phone's screens: find the screen on top of
// the stack, read a toast, sign in through the form, take a screenshot.
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';

/** The screen of a route ("Register/Register") while it is the one on top. */
export const screenOf = (page: Page, route: string): Locator =>
  page.locator(`section[data-active="true"][data-route="pages/view/${route}"]`);

/** Waits until the screen of a route is on top and visible. */
export async function shownScreen(page: Page, route: string): Promise<Locator> {
  const screen = screenOf(page, route);
  await screen.waitFor({ state: 'visible', timeout: 10000 });
  return screen;
}

/** The newest toast showing a text. */
export const toastOf = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text }).last();

/** Fills the sign-in form once it shows and taps "登录". */
export async function signInThroughForm(page: Page, phone: string, password: string): Promise<void> {
  const form = await shownScreen(page, 'Register/Register');
  await form.getByPlaceholder('请输入手机号码').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByText('登录', { exact: true }).click();
}

/** A screenshot of the screen from its top, once the toasts are gone. */
export async function screenshotFromTop(page: Page, name: string): Promise<string> {
  // Toasts are fixed in place (no offsetParent): ask the layout whether one still shows.
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((e) => !e.checkVisibility()), null, { timeout: 10000 });
  await page.evaluate(() => window.scrollTo(0, 0));
  return screenshot(page, name);
}
