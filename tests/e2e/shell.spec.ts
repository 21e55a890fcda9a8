// The root frame: the office-hours gate of the transactions tab and the page that tab holds.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  presetSession,
  registered,
  openApp,
  backKey,
  settled,
  nextFrame,
  toastsShown,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

/**
 * Compared with === below, so the trailing space and semicolon count. If the app's query text
 * changed, officeRequests would find nothing and the polls on its length would time out.
 */
const OFFICE_SQL = 'select sp_closeyesno() as closetime from tblusername limit 1; ';
const OFFICE_TOAST = 'กรุณาติดต่อในช่วงเวลาทำการ';

/**
 * The exact match is needed because 'ติดต่อ' is also the start of 'ติดต่องานขาย'. A substring
 * match would find both tabs, and the click would fail as ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Messages of the toasts shown so far. */
const toasts = async (page: Page) => (await toastsShown(page)).map((t) => t.message);

const officeRequests = (sub: Substitute) => sub.requests.filter((r) => r.dbsql === OFFICE_SQL);
/**
 * A request with status 0 counts as not answered yet, so a held question shows up in
 * officeRequests but not here.
 */
const officeAnswers = (sub: Substitute) => officeRequests(sub).filter((r) => r.status !== 0).length;

/** Opens the app and waits until the browser has the office answer. */
async function openAnswered(page: Page) {
  // The wait starts before the app opens, because waitForResponse sees only responses that come
  // after the call.
  const answered = page.waitForResponse((r) => r.url().includes('sp_closeyesno'));
  await openApp(page);
  await answered;
}

/**
 * Toasts add up over a test, so the caller passes how many have been shown already. With
 * toastsBefore 1 the tap must bring the total to exactly 2, all with the office message, and leave
 * the tab unselected.
 */
async function expectBlocked(page: Page, toastsBefore: number) {
  await tab(page, 'ธุรกรรม').click();
  await expect.poll(() => toasts(page)).toHaveLength(toastsBefore + 1);
  expect((await toasts(page)).every((m) => m === OFFICE_TOAST)).toBe(true);
  await expect(tab(page, 'ธุรกรรม')).toHaveAttribute('aria-selected', 'false');
}

/**
 * The selected state is awaited first, so the tap has been handled by the time the toast count is
 * read once, without polling.
 */
async function expectOpens(page: Page, toastsBefore = 0) {
  await tab(page, 'ธุรกรรม').click();
  await expect(tab(page, 'ธุรกรรม')).toHaveAttribute('aria-selected', 'true');
  expect(await toasts(page)).toHaveLength(toastsBefore);
}

test.describe('office-hours gate', () => {
  test.beforeEach(async ({ page }) => {
    await presetSession(page, registered(CUSTOMERS.somchai));
  });

  test('blocks the transactions tab while no answer has come; the other tabs switch', async ({
    page,
    sub,
  }) => {
    const hold = sub.fault({ kind: 'hold', match: { sqlIncludes: 'sp_closeyesno' } });
    await openApp(page);
    // The question has reached the server before the tap, so this tests a pending answer and not a
    // question still to be asked.
    await expect.poll(() => officeRequests(sub).length).toBe(1);
    await expectBlocked(page, 0);
    await tab(page, 'ติดต่อ').click();
    await expect(tab(page, 'ติดต่อ')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'ติดต่องานขาย').click();
    await expect(tab(page, 'ติดต่องานขาย')).toHaveAttribute('aria-selected', 'true');
    await expectBlocked(page, 1);
    await expect(tab(page, 'ติดต่องานขาย')).toHaveAttribute('aria-selected', 'true');

    const answered = page.waitForResponse((r) => r.url().includes('sp_closeyesno'));
    hold.release();
    await answered;
    // The two blocked taps left two toasts, and opening must add none.
    await expectOpens(page, 2);
  });

  test('without a network the tab gives the toast at every tap', async ({ page, sub }) => {
    sub.fault({ kind: 'drop', match: { sqlIncludes: 'sp_closeyesno' } });
    await openApp(page);
    await expect.poll(() => officeRequests(sub).length).toBe(1);
    await settled(page); // the failure is in, and handled
    await expectBlocked(page, 0);
    await expectBlocked(page, 1);
    await tab(page, 'ติดต่อ').click();
    await expect(page.locator('ion-title', { hasText: 'ติดต่อสาขา' })).toBeVisible();
  });

  // Of these answers N alone blocks; null opens the tab just as Y does.
  for (const [answer, opens] of [
    ['N', false],
    ['Y', true],
    ['', true],
    [null, true],
  ] as const) {
    test(`the answer ${JSON.stringify(answer)} ${opens ? 'opens' : 'blocks'} the tab`, async ({
      page,
      sub,
    }) => {
      await sub.setOffice(answer);
      await openAnswered(page);
      if (opens) {
        await expectOpens(page);
        await expect(page.getByText('กรุณาใส่รหัสผ่าน', { exact: true })).toBeVisible();
      } else {
        await expectBlocked(page, 0);
        await expect(tab(page, 'หน้าหลัก')).toHaveAttribute('aria-selected', 'true');
      }
    });
  }

  for (const [before, after] of [
    ['Y', 'N'],
    ['N', 'Y'],
  ] as const) {
    test(`after back to start the answer ${before} holds until the new ${after} arrives`, async ({
      page,
      sub,
    }) => {
      await sub.setOffice(before);
      await openAnswered(page);

      await sub.setOffice(after);
      // Set only after the first answer is in, so it catches the second question and not the one
      // from the start.
      const hold = sub.fault({ kind: 'hold', match: { sqlIncludes: 'sp_closeyesno' } });
      await tab(page, 'ติดต่อ').click();
      await expect(page.locator('ion-title', { hasText: 'ติดต่อสาขา' })).toBeVisible();
      await backKey(page); // the branch tab goes back to start
      await expect(tab(page, 'หน้าหลัก')).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => officeRequests(sub).length).toBe(2);
      // Two questions and one answer: the new one is still held, so the next tap can rest only on
      // the old answer.
      expect(officeAnswers(sub)).toBe(1);

      if (before === 'Y') await expectOpens(page);
      else await expectBlocked(page, 0);
      // Leaves the transactions tab again. Otherwise, in the Y to N case, it would still be
      // selected and expectBlocked would fail on aria-selected.
      await tab(page, 'หน้าหลัก').click();

      const answered = page.waitForResponse((r) => r.url().includes('sp_closeyesno'));
      hold.release();
      await answered;
      // Going from Y to N this is 0, as the first tap opened the tab; from N to Y it is 1, from
      // the blocked tap.
      const shown = (await toasts(page)).length;
      if (after === 'Y') await expectOpens(page, shown);
      else await expectBlocked(page, shown);
    });
  }

  test('a late answer to a root shell that was replaced changes nothing', async ({ page, sub }) => {
    await sub.setOffice('Y');
    // the first shell's question is answered "N", but only after back to start
    let releaseFirst!: () => void;
    // The promise executor runs at once, so releaseFirst is set before anything can call it; the
    // "!" in its declaration tells the compiler so.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let asked = 0;
    await page.route(
      (url) => url.href.includes('sp_closeyesno'),
      async (route) => {
        // Only the first question is held here. Later ones fall through to the substitute, which
        // answers Y. The count rises before the wait, so the poll below sees 1 while the question
        // is held.
        if (++asked > 1) return route.fallback();
        await firstHeld;
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify([{ closetime: 'N' }]),
        });
      },
    );
    await openApp(page);
    await expect.poll(() => asked).toBe(1);
    await tab(page, 'ติดต่อ').click();
    await expect(page.locator('ion-title', { hasText: 'ติดต่อสาขา' })).toBeVisible();
    // The first question stays held until releaseFirst, so this can match only the answer to the
    // second one.
    const answered = page.waitForResponse((r) => r.url().includes('sp_closeyesno') && r.status() === 200);
    await backKey(page);
    await expect(tab(page, 'หน้าหลัก')).toHaveAttribute('aria-selected', 'true');
    await answered;
    await settled(page, { holding: 1 }); // the first shell's question is still held
    await expectOpens(page);

    await tab(page, 'หน้าหลัก').click();
    // The second answer has already arrived, so this wait ends with the late N. Were that N
    // applied, the last tap would give a toast and not open the tab.
    const late = page.waitForResponse((r) => r.url().includes('sp_closeyesno'));
    releaseFirst();
    await late;
    await settled(page);
    await expectOpens(page);
  });
});

test.describe('transactions tab page', () => {
  // Only a capital Y leads straight to the contracts; a missing value, N and a small y all lead to
  // the lock.
  for (const [loginotp, shows] of [
    ['Y', 'contracts'],
    [undefined, 'lock'],
    ['N', 'lock'],
    ['y', 'lock'],
  ] as const) {
    // JSON.stringify(undefined) gives no JSON text, so the missing value is named null in the
    // title.
    test(`loginotp ${JSON.stringify(loginotp ?? null)} at start shows the ${shows}`, async ({ page }) => {
      await presetSession(page, registered(CUSTOMERS.somchai, { loginotp }));
      await openAnswered(page);
      await tab(page, 'ธุรกรรม').click();
      const lock = page.getByText('กรุณาใส่รหัสผ่าน', { exact: true });
      const contracts = page.locator('ion-title', { hasText: 'ธุรกรรม' });
      if (shows === 'contracts') {
        await expect(contracts).toBeVisible();
        // A count of 0 also holds before anything is drawn, so it is checked only once the
        // contracts title is visible.
        await expect(lock).toHaveCount(0);
      } else {
        await expect(lock).toBeVisible();
        // the lock has read the stores after the frame did, so the frame's choice is made
        await expect(page.getByText(CUSTOMERS.somchai.name)).toBeVisible();
        await nextFrame(page);
        await expect(contracts).toHaveCount(0);
      }
      // the bottom bar is still there: the page is the tab's, not one pushed over the frame
      await expect(tab(page, 'ธุรกรรม')).toBeVisible();
    });
  }
});

test.describe('on a phone set to US English', () => {
  // Changes the language the browser reports, so the Thai lang attribute and title below cannot
  // come from the device setting.
  test.use({ locale: 'en-US' });

  test('the app is in Thai (Thailand)', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
    await expect(page).toHaveTitle('เนอร์รา');
  });
});
