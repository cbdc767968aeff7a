// The goods screens in a phone browser: the form's fields, price rows and
// picture uploads, and the list's rows and their confirmed controls.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Picks files in the picker the tap opens, and waits for every upload to answer. */
export async function upload(page: Page, tap: Locator, files: string[]): Promise<void> {
  let answered = 0;
  const count = (r: { url(): string }) => { if (r.url().includes('/file/upload')) answered += 1; };
  page.on('response', count);
  try {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap.click()]);
    await chooser.setFiles(files);
    await expect.poll(() => answered).toBe(files.length);
  } finally {
    page.off('response', count);
  }
}

export async function describeGoods(form: Locator, title: string, classify: string, model: string, brand: string): Promise<void> {
  await form.locator('[data-test="goods-title"]').fill(title);
  await form.locator('[data-test="goods-classify"]', { hasText: classify }).click();
  await form.locator('[data-test="goods-model"]').selectOption({ label: model });
  await form.locator('[data-test="goods-brand"]').selectOption({ label: brand });
}

/** Sets a row's duration in the duration dialog. */
export async function setDuration(form: Locator, row: Locator, time: string, unit: '天' | '月'): Promise<void> {
  await row.locator('[data-test="price-time"]').click();
  const dialog = form.locator('[data-test="duration-dialog"]');
  await dialog.locator('[data-test="duration-time"]').fill(time);
  await dialog.locator('[data-test="duration-unit"]').click();
  await dialog.locator('[data-test="duration-units"]').getByText(unit, { exact: true }).click();
  await dialog.locator('[data-test="duration-ok"]').click();
  await dialog.waitFor({ state: 'detached' });
}

export async function fillCells(row: Locator, cells: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(cells)) await row.locator(`[data-test="price-${field}"]`).fill(value);
}

export async function chooseSwap(form: Locator, row: Locator, text: '包换' | '不包换'): Promise<void> {
  await row.locator('[data-test="price-swap"]').click();
  await form.locator('[data-test="swap-menu"]').getByText(text, { exact: true }).click();
}

export const goodsRow = (list: Locator, title: string) => list.locator('[data-test="goods-row"]', { hasText: title });

/** Taps a row's control and confirms the question. */
export async function confirmOn(page: Page, row: Locator, control: string): Promise<void> {
  await row.locator(`[data-test="${control}"]`).click();
  await page.locator('.van-dialog__confirm').click();
}
