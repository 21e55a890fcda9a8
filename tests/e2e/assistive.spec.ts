// What a screen reader is given: the icons beside a control's text or inside a labelled button are
// decoration, hidden from assistive technology, so that no control is announced twice or as
// "image".
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTransactionsTab, presetSession, registered, stillBox } from './fixtures';

const top = (page: Page) => page.locator('.nav-page').last();
const title = (page: Page) => top(page).locator('ion-title');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/**
 * Every icon and drawing of the document that assistive technology is given as an image without a
 * name, each with the control (or text) it stands in.
 */
function exposedIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden = (el: Element) => {
      for (
        let e: Element | null = el;
        e;
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
      )
        if (e.getAttribute('aria-hidden') === 'true') return true;
      return false;
    };
    const found: string[] = [];
    for (const icon of document.querySelectorAll('ion-icon, svg')) {
      if (icon.parentElement?.closest('svg')) continue; // a part of a drawing
      if (hidden(icon) || icon.getAttribute('aria-label') || icon.getAttribute('aria-labelledby')) continue;
      const around =
        icon.closest('button, a, ion-button, [role="button"], [role="tab"]') ?? icon.parentElement!;
      // an ion-button hands its label on to the button inside it
      const label =
        around.getAttribute('aria-label') ??
        around.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      const name = (label ?? around.textContent ?? '').trim();
      found.push(icon.tagName.toLowerCase() + ' in ' + around.tagName.toLowerCase() + ' "' + name + '"');
    }
    return found;
  });
}

/** The page as assistive technology reads it must hold no image without a name. */
async function expectNoUnnamedImage(page: Page, where: string) {
  expect(await exposedIcons(page), where).toEqual([]);
  expect(await page.locator('body').ariaSnapshot(), where).not.toMatch(/^\s*- img\s*$/m);
}

const QUOTED = { code: "99'0001", name: 'ทดสอบ อัญประกาศ', phone: '0800000771' };
const CONTRACT = "QT'0008/1";

test('home page and its menu: the menu button, the bell, the power button and the entries', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('category-1').getByTestId('category-tile').first()).toBeVisible();
  await expectNoUnnamedImage(page, 'home');
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  const signUp = page.getByRole('button', { name: 'ลงทะเบียน', exact: true });
  await stillBox(signUp);
  await expectNoUnnamedImage(page, 'menu');
  await signUp.click();
  await expect(title(page)).toHaveText('การลงทะเบียน');
  await expectNoUnnamedImage(page, 'sign-up: the back arrow, the camera and gallery buttons');
});

test('product detail and the credit application: the back arrow, the detail buttons, the photo buttons', async ({
  page,
}) => {
  await openApp(page);
  const tile = page.getByTestId('category-1').getByTestId('category-tile').first();
  await stillBox(tile);
  await tile.click();
  await expect(title(page)).toHaveText('รายละเอียดสินค้า');
  await expect(top(page).getByTestId('detail-block')).toBeVisible();
  await expectNoUnnamedImage(page, 'product detail');
  const credit = button(page, 'ยื่นขอสินเชื่อ');
  await stillBox(credit);
  await credit.click();
  await expect(title(page)).toHaveText('บันทึกข้อมูล');
  await expectNoUnnamedImage(page, 'credit application');
});

test('contracts, a contract, the payment pages and the payment notice', async ({ page }) => {
  await presetSession(page, registered(QUOTED, { loginotp: 'Y' }));
  await openApp(page);
  await openTransactionsTab(page);
  const card = top(page)
    .getByTestId('contract-card')
    .filter({ has: page.locator('.contract-card-no', { hasText: CONTRACT }) });
  await expect(card).toBeVisible();
  await expectNoUnnamedImage(page, 'contract list');
  await card.click();
  await expect(button(page, 'โอนเงินค่างวด')).toBeVisible();
  await expectNoUnnamedImage(page, 'contract detail');
  await button(page, 'โอนเงินค่างวด').click();
  await expect(top(page).getByText('วิธีการชำระเงินผ่านธนาคาร')).toBeVisible();
  await button(page, 'ชำระผ่านธนาคารกสิกรไทย').click();
  await expect(top(page).getByTestId('bank-picture')).toBeVisible();
  await button(page, 'แจ้งชำระค่างวด').click();
  await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
  await expectNoUnnamedImage(page, 'payment notice');
});

test('the branch and sales tabs: the map and telephone rows', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'ติดต่อ', exact: true }).click();
  await expect(page.getByTestId('branch-card').first()).toBeVisible();
  await expectNoUnnamedImage(page, 'branches');
  await page.getByRole('tab', { name: 'ติดต่องานขาย', exact: true }).click();
  await expect(page.getByTestId('sale-item').first()).toBeVisible();
  await expectNoUnnamedImage(page, 'sales staff');
});
