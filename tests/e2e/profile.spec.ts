// The profile page from the home page's menu: its select, the customer's data as the server
// sends it, the picture, and the way back to a fresh start.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  openApp,
  presetSession,
  registered,
  backKey,
  selects,
  settled,
  sessionRead,
} from './fixtures';

const PORTRAIT = new URL('./fixtures/portrait.jpg', import.meta.url).pathname;

/**
 * The code comes in with its quotes already around it. The result is compared as a whole string,
 * so the double space before "order by" and the trailing "; " are part of what the app must send.
 */
const profileSql = (code: string) =>
  "select arname||' '||lname as arname,brithdate,phoneno as mobileno,'' as arstatus from tblcustomer c where c.customercode = " +
  code +
  '  order by c.customercode; ';

const menu = (page: Page) => page.getByRole('navigation', { name: 'เมนู' });
const title = (page: Page) => page.getByText('ข้อมูลส่วนบุคคล', { exact: true });

/**
 * Needs presetSession beforehand, because the app reads its session on opening. It returns once
 * the title is visible, which says nothing about the customer's data having arrived, so callers
 * wait for that themselves.
 */
async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await sessionRead(page);
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  await menu(page).getByRole('button', { name: 'โปรไฟล์' }).click();
  await expect(title(page)).toBeVisible();
}

const pageCount = (page: Page) => page.locator('.nav-page').count();

test('shows the name, birth date and the phone with its dashes, from the exact select', async ({
  page,
  sub,
}) => {
  const c = CUSTOMERS.somchai;
  await presetSession(page, registered(c));
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText(c.name);
  // The date is cast to text in the database, so the driver cannot turn it into a Date and the
  // page is compared with the plain stored form.
  const rows = await sub.query<{ brithdate: string }>(
    'select brithdate::text as brithdate from tblcustomer where customercode = $1',
    [c.code],
  );
  const row = (id: string) => page.getByTestId('profile-row-' + id);
  await expect(row('name')).toContainText('ชื่อ - นามสกุล');
  await expect(row('name')).toContainText(c.name);
  await expect(row('birthdate')).toContainText('วัน เดือน ปี เกิด');
  await expect(row('birthdate')).toContainText(rows[0].brithdate);
  await expect(row('phone')).toContainText('เบอร์โทรศัพท์');
  await expect(row('phone')).toContainText(c.stored);
  expect(selects(sub, 'second')).toContain(profileSql("'" + c.code + "'"));
  // no way back but to the start
  await expect(page.getByRole('button', { name: 'ย้อนกลับ' })).toHaveCount(0);
  // A single page in the stack means the profile took the place of the home page instead of lying
  // on top of it.
  expect(await pageCount(page)).toBe(1);
});

test('a customer code with a quote reaches the server doubled and finds nothing', async ({ page, sub }) => {
  await presetSession(page, registered({ code: "11017'00203450", name: 'x', phone: '0812345678' }));
  await openProfile(page);
  // openProfile may return before the select is recorded, hence the poll. The expected literal has
  // the quote doubled: 11017'00203450 becomes '11017''00203450'.
  await expect.poll(() => selects(sub, 'second')).toContain(profileSql("'11017''00203450'"));
  // The texts are empty before a reply too, so checking them without this wait could pass too
  // early and prove nothing.
  await settled(page);
  await expect(page.getByTestId('profile-name')).toHaveText('');
  await expect(page.getByTestId('profile-row-phone').locator('.profile-value')).toHaveText('');
});

test('a failed read leaves the texts empty', async ({ page, sub }) => {
  // The text "as arstatus" occurs in the profile select, so the fault hits that read on the second
  // server and leaves reads without it alone.
  sub.fault({ kind: 'nonjson', match: { server: 'second', sqlIncludes: 'as arstatus' } });
  await presetSession(page, registered(CUSTOMERS.wichai));
  await openProfile(page);
  await expect.poll(() => selects(sub, 'second').filter((s) => s.includes('as arstatus')).length).toBe(1);
  await settled(page);
  await expect(page.getByTestId('profile-name')).toHaveText('');
  await expect(page.getByTestId('profile-row-phone').locator('.profile-value')).toHaveText('');
  await expect(page.getByTestId('profile-row-birthdate').locator('.profile-value')).toHaveText('');
});

test('shows the account icon without a stored picture, and the stored picture in its circle', async ({
  page,
}) => {
  // The picture is put into the session as bare base64 of the file, without a data URL prefix.
  await presetSession(
    page,
    registered(CUSTOMERS.sudarat, { IMAGE_KEY: readFileSync(PORTRAIT).toString('base64') }),
  );
  await openProfile(page);
  const avatar = page.locator('.profile-avatar');
  await expect(avatar).toHaveAttribute('data-has-picture', 'true');
  // An image that failed to load also reports complete, so naturalWidth above 0 is what shows that
  // the bytes were really decoded.
  await expect
    .poll(() =>
      avatar.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  const box = await avatar.boundingBox();
  expect(Math.round(box!.width)).toBe(120);
  expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');

  // The key is removed while the profile is still open. Going home and opening the profile again
  // makes a new page, which has to find the storage without a picture.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.IMAGE_KEY'));
  await page.getByRole('button', { name: 'เข้าสู่หน้าหลัก' }).click();
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  await menu(page).getByRole('button', { name: 'โปรไฟล์' }).click();
  await expect(page.locator('.profile-avatar')).toHaveAttribute('data-has-picture', 'false');
  await expect(page.locator('.profile-avatar-placeholder')).toBeVisible();
});

// Both ways out must end in the same state, so one body runs twice and differs in the single step
// that leaves the page.
for (const way of ['the button', 'the back key'] as const) {
  test(`${way} leads to a fresh home page`, async ({ page }) => {
    await presetSession(page, registered(CUSTOMERS.wichai));
    await openProfile(page);
    if (way === 'the button') await page.getByRole('button', { name: 'เข้าสู่หน้าหลัก' }).click();
    else await backKey(page);
    // Count 0 asks for the title to be gone from the document, which is stricter than being hidden
    // under another page.
    await expect(title(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // a fresh root: the menu that opened the profile is closed again, and the app is still running
    await expect(menu(page)).toBeHidden();
    expect(await pageCount(page)).toBe(1);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
  });
}
