/*
 * Drives the passcode lock that covers the transactions tab: the registration question when no
 * customer is stored, the refusal of wrong codes, the acceptance of the right one, and its
 * measurements. A test first prepares the stored values or holds back their reading, then opens
 * the app, then the lock, since the preparation has to be in place before the app starts. Digits
 * go in through the on-screen keys, and progress is read back from the slots' data-count. Dialogs
 * are found by text, so their count tells how many lie on top of each other.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  presetSession,
  registered,
  readPref,
  openApp,
  openTransactionsTab,
  holdPreferenceReads,
} from './fixtures';

const PORTRAIT = new URL('./fixtures/portrait.jpg', import.meta.url).pathname;

/**
 * A page lying under another can stay in the DOM, and an assertion on one element fails when two
 * match, hence the visible filter.
 */
const slots = (page: Page) => page.getByTestId('otp-slots').filter({ visible: true });
const dialog = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

async function keys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/**
 * The exact match matters: the refusal dialog's text begins with the same words as this prompt.
 */
async function openLock(page: Page): Promise<void> {
  await openTransactionsTab(page);
  await expect(page.getByText('กรุณาใส่รหัสผ่าน', { exact: true })).toBeVisible();
}

/** Holds the browser preferences store (its code chunk) until the returned function is called. */
async function holdPreferences(page: Page): Promise<() => void> {
  // The promise executor runs at once and assigns release, which the type checker cannot see;
  // hence the "!".
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The pattern can match several scripts, so each body is fetched and searched, and just the one
  // containing the marker word waits. Once released, the gate stays open for later requests.
  await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    if (body.includes('CapacitorStorage')) await gate;
    await route.fulfill({ response: reply, body });
  });
  return release;
}

test('no customer: no dialog until the stored values are read, then one after every drawing', async ({
  page,
}) => {
  const release = await holdPreferences(page);
  await openApp(page);
  await openLock(page);
  await keys(page, '1'); // a drawing before the values are read asks nothing
  await expect(slots(page)).toHaveAttribute('data-count', '1');
  // Gives a dialog that came too early time to show; without the wait the count of 0 would pass
  // before anything could be drawn.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  release();
  const ask = dialog(page, 'กรุณาลงทะเบียนก่อน');
  await expect(ask).toHaveCount(1);
  // An array compares the number and the order of the buttons as well as their texts.
  await expect(ask.getByRole('button')).toHaveText(['ลงทะเบียน', 'ยกเลิก']);
  for (const b of await ask.getByRole('button').all()) await expect(b).toHaveClass(/dialog-btn-raised/);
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

test('no customer but a picture that comes later: "ลงทะเบียน" closes both dialogs and opens one sign-up page over the lock', async ({
  page,
}) => {
  // A picture is stored but no customer, so the lock still has a reason to ask.
  await presetSession(page, { IMAGE_KEY: readFileSync(PORTRAIT).toString('base64') });
  const releasePicture = await holdPreferenceReads(page, ['IMAGE_KEY']);
  await openApp(page);
  await openLock(page);
  const ask = dialog(page, 'กรุณาลงทะเบียนก่อน');
  await expect(ask).toHaveCount(1); // the values have come

  await releasePicture();
  // Waiting for the picture first ties the second dialog to the redraw that the picture caused.
  await expect(page.locator('.kp-upper [data-testid="avatar"]')).toHaveAttribute('data-has-picture', 'true');
  await expect(ask).toHaveCount(2); // the picture's redraw asked again
  // The last dialog lies on top; the first one is covered and could not be tapped.
  const register = ask.last().getByRole('button', { name: 'ลงทะเบียน' });
  await expect(register).toBeVisible();
  await register.click();
  await expect(ask).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'การลงทะเบียน' })).toBeVisible();
  // The root and one sign-up page make two; a third would mean that each dialog had opened its
  // own.
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(page.locator('.nav-page').last().locator('ion-title')).toHaveText('การลงทะเบียน');
});

test('the right passcode after wrong ones sets loginotp and opens the contract list', async ({ page }) => {
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openApp(page);
  await openLock(page);
  await expect(page.getByText(CUSTOMERS.somchai.name)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'ธุรกรรม' })).toBeVisible(); // no title bar; the tab bar stays

  // Two rounds show that a refusal leaves the lock ready for another full entry.
  for (const wrong of ['654321', '012345']) {
    await keys(page, wrong);
    const refused = dialog(page, 'กรุณาใส่รหัสผ่านให้ถูกต้อง');
    await expect(refused).toHaveCount(1);
    await expect(slots(page)).toHaveAttribute('data-count', '0'); // already empty behind it
    await page.touchscreen.tap(20, 20);
    await expect(refused).toHaveCount(1);
    await expect(refused.getByRole('button')).toHaveText(['ตกลง']);
    await expect(refused.getByRole('button')).toHaveClass(/dialog-btn-raised/);
    await refused.getByRole('button', { name: 'ตกลง' }).click();
    await expect(refused).toHaveCount(0);
  }
  expect(await readPref(page, 'loginotp')).toBeNull();
  await expect(dialog(page, 'กรุณาลงทะเบียนก่อน')).toHaveCount(0);

  // Five digits, one deleted, leave 1234; two more complete 123456, and the sixth digit submits
  // without a further key.
  await keys(page, '12345');
  await page.getByRole('button', { name: 'ลบ' }).click();
  await expect(slots(page)).toHaveAttribute('data-count', '4');
  await keys(page, '56');
  await expect(page.locator('ion-title', { hasText: 'ธุรกรรม' })).toBeVisible();
  // Polled, because the write may finish after the list is already on screen.
  await expect.poll(() => readPref(page, 'loginotp')).toBe('Y');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the lock at phone size: upper half, slots 50 from the edges, keys 60 x 90, backspace 80 x 80', async ({
  page,
}) => {
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openApp(page);
  await openLock(page);
  // One digit gives one filled slot beside five empty ones, which the fill check below relies on.
  await keys(page, '1');
  const box = await page.evaluate(() => {
    // An element that is not laid out has no client rects, so this drops hidden pages.
    const shown = (sel: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((e) => e.getClientRects().length > 0);
    const r = (e: Element) => e.getBoundingClientRect();
    const upper = shown('.kp-upper')[0];
    const slots = shown('.kp-slot');
    return {
      screen: window.innerHeight,
      upper: { height: r(upper).height, inset: parseFloat(getComputedStyle(upper).paddingTop) },
      slots: slots.map((e) => ({ left: r(e).left, right: r(e).right, w: r(e).width, h: r(e).height })),
      outline: slots.map(
        (e) => getComputedStyle(e).borderTopWidth + ' ' + getComputedStyle(e).borderTopColor,
      ),
      fills: slots.map((e) => getComputedStyle(e).backgroundColor),
      keys: shown('.kp-key').map((e) => [r(e).width, r(e).height]),
      discs: shown('.kp-key-disc').map((e) => [r(e).width, r(e).height]),
      backspace: shown('.kp-action').map((e) => [r(e).width, r(e).height]),
    };
  });
  // A precision of 0 allows a difference of less than half a pixel.
  expect(box.upper.height).toBeCloseTo(box.screen / 2, 0);
  expect(box.upper.inset).toBeCloseTo(box.screen * 0.05, 0);
  expect(box.slots).toHaveLength(6);
  expect(box.slots[0].left).toBeCloseTo(50, 0);
  expect(box.slots[5].right).toBeCloseTo(390 - 50, 0);
  // slice(1) shifts the index, so slots[i] is the left neighbour of s. From 50 to 340 there are
  // 290 pixels; six slots take 120, which leaves five gaps of 34.
  const gaps = box.slots.slice(1).map((s, i) => s.left - box.slots[i].right);
  for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 0);
  for (const s of box.slots) expect([s.w, s.h]).toEqual([20, 20]);
  // The set folds six equal outlines into one entry, so a single differing slot fails.
  expect(new Set(box.outline)).toEqual(new Set(['2px rgb(255, 255, 255)']));
  expect(box.fills).toEqual(['rgb(255, 255, 255)', ...Array(5).fill('rgba(0, 0, 0, 0)')]);
  expect(box.keys).toEqual(Array(10).fill([60, 90]));
  expect(box.discs).toEqual(Array(10).fill([60, 60]));
  expect(box.backspace).toEqual([[80, 80]]);
});
