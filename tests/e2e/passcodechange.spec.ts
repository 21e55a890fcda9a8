/*
 * Walks the passcode change from the home page's menu through its three keypad steps: the current
 * passcode, a new one, and the new one again. Before each test a registered customer is stored and
 * the app is opened, so the tests start from the home page. The helpers tell the steps apart by
 * the prompt that is visible and by the number of filled slots. The stored passcode is read at the
 * end of a walk: it has to remain the default until a matching confirmation and to be the new code
 * after it.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  DEFAULT_PASSCODE,
  presetSession,
  registered,
  readPasscode,
  openApp,
  openTransactionsTab,
  backKey,
  dialogShown,
  tapOutside,
  toastsShown,
  stillBox,
  sessionRead,
} from './fixtures';

const OLD = 'กรุณาใส่รหัสผ่านปัจจุบัน';
const NEW = 'ตั้งรหัสผ่านใหม่ *';
const AGAIN = 'ยืนยันรหัสผ่านใหม่ **';
const OTP_WRONG = 'กรุณาใส่รหัส OTP ให้ถูกต้อง';
const SAVED = 'บันทึกรหัสผ่านใหม่เรียบร้อยแล้ว';

/**
 * Earlier steps stay on the page stack with slots of their own, so only the visible set may be
 * matched.
 */
const slots = (page: Page) => page.getByTestId('otp-slots').filter({ visible: true });
const dialog = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
/**
 * Exact, because the lock's prompt is the beginning of this page's first prompt and a substring
 * search would confuse the two.
 */
const prompt = (page: Page, text: string) => page.getByText(text, { exact: true });

async function keys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Usable from the home page with its menu open or closed. isVisible answers at once without
 * waiting, so the home page should already be on screen; a second tap on the menu button is
 * avoided when the entry shows.
 */
async function openChange(page: Page): Promise<void> {
  const entry = page.getByRole('button', { name: 'เปลี่ยนรหัสผ่าน' });
  // the home page's menu stays open while a page lies over it
  if (!(await entry.isVisible())) await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  await entry.click();
  await expect(prompt(page, OLD)).toBeVisible();
}

/** The whole change from the default passcode, up to its success toast. */
async function changeTo(page: Page, code: string): Promise<void> {
  // Works once per test: after a success the default passcode no longer passes the first step.
  await openChange(page);
  await keys(page, DEFAULT_PASSCODE);
  await keys(page, code);
  await keys(page, code);
  await expect(page.getByText(SAVED)).toBeVisible();
}

/**
 * Checks the refusal shared by the first and the last step, then closes it. The slots must already
 * be empty behind the dialog, and the final count of 0 keeps a later call from finding this dialog
 * instead of its own.
 */
async function closeOtpDialog(page: Page): Promise<void> {
  const d = await dialogShown(page, OTP_WRONG);
  await expect(slots(page)).toHaveAttribute('data-count', '0');
  await tapOutside(page, { x: 20, y: 20 }); // a tap outside does not close it (the back arrow lies under it)
  await dialogShown(page, OTP_WRONG);
  await expect(d.getByRole('button')).toHaveText(['OK']);
  await expect(d.getByRole('button')).toHaveClass(/dialog-btn-text/);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page, OTP_WRONG)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // The customer has to be stored before the app opens.
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openApp(page);
  await sessionRead(page);
});

test('each step: a wrong current passcode and a differing confirmation are refused', async ({ page }) => {
  await openChange(page);
  await expect(page.locator('.kp-username').filter({ visible: true })).toHaveText(CUSTOMERS.somchai.name);
  await keys(page, '999999');
  await closeOtpDialog(page);

  // The same page takes the right passcode straight after the refusal.
  await keys(page, DEFAULT_PASSCODE);
  await expect(prompt(page, NEW)).toBeVisible();
  await keys(page, '111111'); // any six digits are taken
  await expect(prompt(page, AGAIN)).toBeVisible();
  await expect(slots(page)).toHaveAttribute('data-count', '0');
  // The two attempts differ from 111111 in the last digit and then in the first, so a comparison
  // of only one end of the code would be caught.
  await keys(page, '111112');
  await closeOtpDialog(page);
  await keys(page, '211111');
  await closeOtpDialog(page);
  await expect(prompt(page, AGAIN)).toBeVisible();
  expect(await readPasscode(page)).toBe(DEFAULT_PASSCODE);
});

test('a matching confirmation stores the passcode; the lock then takes only the new one', async ({
  page,
}) => {
  await changeTo(page, '024680');
  // The code starts with 0 and is compared as text; stored as a number it would come back as
  // 24680.
  expect(await readPasscode(page)).toBe('024680');
  await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toHaveAttribute('aria-selected', 'true');
  await expect(prompt(page, AGAIN)).toBeHidden();

  await backKey(page); // a fresh root: nothing of the change is left to go back to
  await expect(prompt(page, AGAIN)).toBeHidden();
  await expect(prompt(page, NEW)).toBeHidden();
  await expect(prompt(page, OLD)).toBeHidden();
  const exit = await dialogShown(page, 'ปิดการทำงาน ?'); // the home page's exit question
  await exit.getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(dialog(page, 'ปิดการทำงาน ?')).toHaveCount(0);

  await openTransactionsTab(page);
  await expect(prompt(page, 'กรุณาใส่รหัสผ่าน')).toBeVisible();
  // The old passcode must now be refused, which shows that the lock reads the stored value and not
  // the default.
  await keys(page, DEFAULT_PASSCODE);
  const refused = await dialogShown(page, 'กรุณาใส่รหัสผ่านให้ถูกต้อง');
  await refused.getByRole('button', { name: 'ตกลง' }).click();
  await expect(dialog(page, 'กรุณาใส่รหัสผ่านให้ถูกต้อง')).toHaveCount(0);
  await keys(page, '024680');
  await expect(page.locator('ion-title', { hasText: 'ธุรกรรม' })).toBeVisible();
});

test('the success toast sits at the right and leaves the page once its five seconds are over', async ({
  page,
}) => {
  await changeTo(page, '024680');
  // drawn in a page, it sits at the right, as wide as its text
  const box = await stillBox(page.locator('ion-toast').locator('.toast-wrapper'));
  // With a width of 390 the right edge must lie at 382, give or take 1. A toast stretched across
  // the page would begin at the left margin of 8, so a start beyond 18 rules that out.
  const width = page.viewportSize()!.width;
  expect(Math.abs(box.x + box.width - (width - 8))).toBeLessThanOrEqual(1);
  expect(box.x).toBeGreaterThan(8 + 10);
  // a toast that stayed in the page, hidden, would pile up with every later one
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
  // The toast has left the page by now, so the list also shows that no second one came in the
  // meantime.
  expect((await toastsShown(page)).map((t) => t.message)).toEqual([SAVED]);
});

test('leaving by the back key at any step stores nothing; coming back, full slots wait for a delete', async ({
  page,
}) => {
  await openChange(page);
  await backKey(page);
  await expect(prompt(page, OLD)).toBeHidden();
  await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toBeVisible();

  await openChange(page);
  await keys(page, DEFAULT_PASSCODE);
  await expect(prompt(page, NEW)).toBeVisible();
  await backKey(page);
  await expect(prompt(page, OLD)).toBeVisible();
  // The first step keeps its six digits when the user returns, so nothing is submitted until the
  // entry changes.
  await expect(slots(page)).toHaveAttribute('data-count', '6');
  await keys(page, '1'); // ignored while all six are filled
  await expect(slots(page)).toHaveAttribute('data-count', '6');
  await expect(prompt(page, NEW)).toBeHidden();
  // From 6 to 5, then the last digit typed again makes 6 and submits the step once more.
  await page.getByRole('button', { name: 'ลบ' }).click();
  await expect(slots(page)).toHaveAttribute('data-count', '5');
  await keys(page, DEFAULT_PASSCODE.slice(-1));
  await expect(prompt(page, NEW)).toBeVisible();

  await keys(page, '111111');
  await expect(prompt(page, AGAIN)).toBeVisible();
  await backKey(page);
  await expect(prompt(page, NEW)).toBeVisible();
  // Unlike the first step, the second one comes back empty.
  await expect(slots(page)).toHaveAttribute('data-count', '0');
  await keys(page, '222222'); // a new confirmation step takes the new code
  await expect(prompt(page, AGAIN)).toBeVisible();
  // 111111 was the new code before going back. Its refusal shows that the confirmation is compared
  // with 222222, the code entered last.
  await keys(page, '111111');
  await closeOtpDialog(page);

  await page.getByRole('button', { name: 'ย้อนกลับ' }).click(); // the back arrow does the same
  await expect(prompt(page, NEW)).toBeVisible();
  await backKey(page);
  await expect(prompt(page, OLD)).toBeVisible();
  await backKey(page);
  await expect(prompt(page, OLD)).toBeHidden();
  // Checked after leaving from all three steps, the last one included, where a new code had
  // already been entered.
  expect(await readPasscode(page)).toBe(DEFAULT_PASSCODE);
});

test('a passcode that cannot be stored shows no success and keeps the page', async ({ page }) => {
  await page.evaluate(() => {
    const real = Storage.prototype.setItem;
    // Kept on window because the later evaluate call runs on its own and cannot reach this
    // variable.
    (window as unknown as { realSetItem: typeof real }).realSetItem = real;
    // A plain function, not an arrow, so that "this" is the storage object the app called; the
    // native method needs it. Only the passcode's key fails, and other writes go through.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'securestore.password') throw new Error('store full');
      return real.call(this, key, value);
    };
  });
  await openChange(page);
  await keys(page, DEFAULT_PASSCODE);
  await keys(page, '135790');
  await keys(page, '135790');
  await expect(slots(page)).toHaveAttribute('data-count', '0');
  await expect(prompt(page, AGAIN)).toBeVisible();
  // the slots are emptied only when the store refused, so no success can follow
  await expect(page.getByText(SAVED)).toHaveCount(0);
  expect(await readPasscode(page)).toBe(DEFAULT_PASSCODE);

  // Once the store works again the same confirmation goes through.
  await page.evaluate(() => {
    Storage.prototype.setItem = (window as unknown as { realSetItem: Storage['setItem'] }).realSetItem;
  });
  // Only the confirmation is typed again: the page has kept 135790 from the second step through
  // the failed write.
  await keys(page, '135790');
  await expect(page.getByText(SAVED)).toBeVisible();
  expect(await readPasscode(page)).toBe('135790');
});

test('the three steps at phone size: upper part, gradient, framed prompts and the larger backspace of the last', async ({
  page,
}) => {
  // Measures whichever step is on screen, all in one call, so the values belong to the same
  // layout.
  const look = () =>
    page.evaluate(() => {
      // A covered page can keep its layout while its visibility is hidden, so both are tested.
      const shown = (sel: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel)).filter(
          (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden',
        );
      const upper = shown('.kp-upper')[0];
      const prompt = shown('.kp-prompt')[0];
      const back = shown('.kp-action')[0].getBoundingClientRect();
      const bar = shown('ion-toolbar')[0];
      return {
        upper: upper.getBoundingClientRect().height / window.innerHeight,
        inset: getComputedStyle(upper).paddingTop,
        gradient: getComputedStyle(upper).backgroundImage,
        frame: getComputedStyle(prompt).borderTopWidth + ' ' + getComputedStyle(prompt).borderTopLeftRadius,
        promptSize: parseFloat(getComputedStyle(prompt).fontSize) / window.innerHeight,
        digit: getComputedStyle(shown('.kp-key-disc')[0]).fontSize,
        backspace: [back.width, back.height],
        bar: getComputedStyle(bar).getPropertyValue('--ion-color-base').trim(),
        title: bar.querySelector('ion-title') !== null,
      };
    });
  // The computed style gives colours as rgb: #2962ff is 41, 98, 255, the same blue as the
  // toolbar's.
  const darkest = 'rgb(41, 98, 255)';
  const common = { inset: '0px', digit: '23px', bar: '#2962ff', title: false };

  await openChange(page);
  let l = await look();
  // toMatchObject ignores fields that are not listed; the gradient and the two ratios are checked
  // on their own.
  expect(l).toMatchObject({ ...common, frame: '0px 0px', backspace: [80, 80] });
  expect(l.gradient).toBe(`linear-gradient(${darkest}, rgb(130, 177, 255))`);
  // 1 / 2.3 is about 0.435, and two decimals allow a difference below 0.005.
  expect(l.upper).toBeCloseTo(1 / 2.3, 2);
  expect(l.promptSize).toBeCloseTo(0.03, 3);

  await keys(page, DEFAULT_PASSCODE);
  await expect(prompt(page, NEW)).toBeVisible();
  l = await look();
  expect(l).toMatchObject({ ...common, frame: '1px 20px', backspace: [80, 80] });
  expect(l.gradient).toBe(`linear-gradient(${darkest}, rgb(68, 138, 255))`);
  expect(l.upper).toBeCloseTo(1 / 2.3, 2);

  await keys(page, '111111');
  await expect(prompt(page, AGAIN)).toBeVisible();
  l = await look();
  // The one measurement that sets the last step apart from the second: a backspace 100 high
  // instead of 80.
  expect(l).toMatchObject({ ...common, frame: '1px 20px', backspace: [80, 100] });
  expect(l.gradient).toBe(`linear-gradient(${darkest}, rgb(68, 138, 255))`);
});
