// The order list and details screens in a phone browser: the status tabs, the
// search by order number, and the code and serial number dialogs of an action.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { toastOf } from './phoneScreens';

/** The swiper page of the chosen tab. */
export const activePage = (screen: Locator) => screen.locator('.status-pages__page[data-active="true"]');

/** The row of an order on the chosen tab's page. */
export const rowOn = (screen: Locator, orderNo: string) => activePage(screen).locator('[data-test="order-row"]', { hasText: orderNo });

/** Narrows a list to one order by typing its number into the header's search. */
export async function searchFor(screen: Locator, orderNo: string): Promise<Locator> {
  await screen.locator('[data-test="navigation-search"] input').fill(orderNo);
  await expect.poll(() => activePage(screen).locator('[data-test="order-row"]').allInnerTexts()).toEqual([expect.stringContaining(orderNo)]);
  return rowOn(screen, orderNo);
}

export async function chooseTab(screen: Locator, text: string): Promise<void> {
  await screen.locator('[data-test="status-tab"]', { hasText: text }).click();
  await expect.poll(() => screen.locator('.status-tabs__tab--active').innerText()).toBe(text);
}

/** Types the code, goes on to the serial dialog and checks the order it names. */
export async function enterCode(screen: Locator, code: string, orderNo: string): Promise<Locator> {
  const dialog = screen.locator('[data-test="code-dialog"]');
  await dialog.waitFor();
  expect(await dialog.locator('[data-test="code-input"]').inputValue()).toBe('');
  await dialog.locator('[data-test="code-input"]').fill(code);
  await dialog.locator('[data-test="code-next"]').click();
  const serials = screen.locator('[data-test="serial-dialog"]');
  await serials.waitFor();
  expect(await serials.locator('[data-test="serial-order"]').innerText()).toBe(`订单id:${orderNo}`);
  return serials;
}

export async function fillSerials(serials: Locator, numbers: string[]): Promise<void> {
  while ((await serials.locator('[data-test="serial-input"]').count()) < numbers.length) await serials.locator('[data-test="serial-add"]').click();
  for (const [i, n] of numbers.entries()) await serials.locator('[data-test="serial-input"]').nth(i).fill(n);
}

/** "确定" of the serial dialog: "提交成功", and both dialogs close. */
export async function submitted(page: Page, screen: Locator): Promise<void> {
  await screen.locator('[data-test="serial-dialog"]').getByText('确定', { exact: true }).click();
  await toastOf(page, '提交成功').waitFor();
  await screen.locator('[data-test="serial-dialog"]').waitFor({ state: 'detached' });
}
