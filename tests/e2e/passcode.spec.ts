import type { Page } from '@playwright/test';
import { test, expect, CUSTOMERS, presetSession, registered, readPref, openApp } from './fixtures';

const slots = (page: Page) => page.getByTestId('otp-slots').filter({ visible: true });
const dialog = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

async function keys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

async function openLock(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'ธุรกรรม' }).click();
  await expect(page.getByText('กรุณาใส่รหัสผ่าน', { exact: true })).toBeVisible();
}

/** Holds the browser preferences store (its code chunk) until the returned function is called. */
async function holdPreferences(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    if (body.includes('CapacitorStorage')) await gate;
    await route.fulfill({ response: reply, body });
  });
  return release;
}

test('no customer: no dialog until the stored values are read, then one after every drawing', async ({ page }) => {
  const release = await holdPreferences(page);
  await openApp(page);
  await openLock(page);
  await keys(page, '1'); // a drawing before the values are read asks nothing
  await expect(slots(page)).toHaveAttribute('data-count', '1');
  await page.waitForTimeout(800);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  release();
  const ask = dialog(page, 'กรุณาลงทะเบียนก่อน');
  await expect(ask).toHaveCount(1);
  await expect(ask.getByRole('button')).toHaveText(['ลงทะเบียน', 'ยกเลิก']);
  await page.touchscreen.tap(20, 20); // a tap outside does not close it
  await expect(ask).toHaveCount(1);
  await ask.getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(ask).toHaveCount(0);

  await keys(page, '2'); // the digit is entered, and the redraw asks again
  await expect(slots(page)).toHaveAttribute('data-count', '2');
  await expect(ask).toHaveCount(1);
  await ask.getByRole('button', { name: 'ลงทะเบียน' }).click();
  await expect(page.locator('ion-title', { hasText: 'การลงทะเบียน' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'ธุรกรรม' })).toBeHidden(); // opened on top of the root
});

test('the right passcode after wrong ones sets loginotp and opens the contract list', async ({ page }) => {
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openApp(page);
  await openLock(page);
  await expect(page.getByText(CUSTOMERS.somchai.name)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'ธุรกรรม' })).toBeVisible(); // no title bar; the tab bar stays

  for (const wrong of ['654321', '012345']) {
    await keys(page, wrong);
    const refused = dialog(page, 'กรุณาใส่รหัสผ่านให้ถูกต้อง');
    await expect(refused).toHaveCount(1);
    await expect(slots(page)).toHaveAttribute('data-count', '0'); // already empty behind it
    await page.touchscreen.tap(20, 20);
    await expect(refused).toHaveCount(1);
    await refused.getByRole('button', { name: 'ตกลง' }).click();
    await expect(refused).toHaveCount(0);
  }
  expect(await readPref(page, 'loginotp')).toBeNull();
  await expect(dialog(page, 'กรุณาลงทะเบียนก่อน')).toHaveCount(0);

  await keys(page, '12345');
  await page.getByRole('button', { name: 'ลบ' }).click();
  await expect(slots(page)).toHaveAttribute('data-count', '4');
  await keys(page, '56');
  await expect(page.locator('ion-title', { hasText: 'ธุรกรรม' })).toBeVisible();
  await expect.poll(() => readPref(page, 'loginotp')).toBe('Y');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
