import { expect, type Locator } from '@playwright/test';

/**
 * Waits until a text field shows the value it holds. On focus, Ionic's scroll assist moves the field's
 * own input far off-screen and draws a disabled copy of it, taken before the text went in, in its place
 * until it has scrolled the field clear of the keyboard; with no keyboard to wait for, that takes over a
 * second. A screenshot or a scan taken meanwhile sees the field empty.
 */
export async function fieldAtRest(input: Locator, value: string): Promise<void> {
  await expect(input).toHaveValue(value);
  await expect(input).toBeVisible();
  await expect(input.locator('xpath=..').locator('input.cloned-input')).toHaveCount(0);
}
