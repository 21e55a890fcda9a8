// The home page: menu, register-first dialog, unread badge, power and exit, pictures, tabs.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  DEFAULT_MAIN,
  presetSession,
  registered,
  readPref,
  openApp,
  backKey,
  selects,
  dialogShown,
  tapOutside,
  settled,
  swipe,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

/**
 * Stored as IMAGE_KEY halfway through the tab test, where the avatar must turn from no picture to
 * having one.
 */
const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The statement as the gateway must receive it, compared character for character, so the blank
 * after the semicolon counts too. The caller passes the code already quoted: countSql("''") ends
 * in "customercode = ''; ".
 */
const countSql = (code: string) =>
  "select count(*) as countalert from tblalertmessage where readyesno = 'N' and customercode = " +
  code +
  '; ';
/**
 * Unread counts that reached the second gateway, oldest first. The `sub` fixture clears the
 * request log before each test, so a test sees its own counts alone. A reply faked by a page route
 * never gets here.
 */
const counts = (sub: Substitute) => selects(sub, 'second').filter((s) => s.includes('countalert'));

const home = (page: Page) => page.getByTestId('home-page');
/**
 * One element for each page on the stack, covered ones included, so its count is the stack's
 * depth: 1 is a lone page, 2 is a page opened on top of another.
 */
const pages = (page: Page) => page.locator('.nav-page');
const topTitle = (page: Page) => pages(page).last().locator('ion-title');
const menuPanel = (page: Page) => page.getByRole('navigation', { name: 'เมนู' });
const badge = (page: Page) => page.getByTestId('badge');
/**
 * Matches an alert from the moment it is no longer hidden, even during its entry animation. That
 * suits checks for presence or absence; before tapping a button, go through dialogShown, which
 * waits for the animation to end.
 */
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Playwright matches a name as a substring unless told otherwise, so `exact` keeps out other
 * buttons whose names merely contain this word.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'เมนู', exact: true });

/** Whether the focus is inside the menu. */
const focusInMenu = (page: Page) => page.evaluate(() => document.activeElement?.closest('ion-menu') != null);

/** Waits until the menu has come all the way out: a tap while it slides in may reach the page. */
async function menuOut(page: Page) {
  // The panel already counts as visible while it slides, so the state is asked of the ion-menu
  // element itself, again and again until it says open.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}

async function openMenu(page: Page) {
  // The menu stays open under dialogs and under pages opened from it, so a caller may find it
  // already out. Tapping the button again would then aim at a control behind the menu.
  if (await menuPanel(page).isVisible()) return;
  await menuButton(page).click();
  await expect(menuPanel(page)).toBeVisible();
  await menuOut(page);
}

/** A tap on the shade beside the open menu. */
async function tapShade(page: Page) {
  await menuOut(page);
  // The point must lie to the right of the open panel. tapOutside cannot serve here: it looks for
  // overlays marked as presented, and ion-menu is not among the kinds it knows.
  await page.touchscreen.tap(370, 400);
  await expect(menuPanel(page)).toBeHidden();
}

/**
 * Can be called with the menu open or closed. The label is matched as a substring inside the
 * panel, so it must fit one entry only; with two matches Playwright refuses to click.
 */
async function menuEntry(page: Page, label: string) {
  await openMenu(page);
  await menuPanel(page).getByRole('button', { name: label }).click();
}

async function expectDialog(page: Page, text: string, buttons: string[]) {
  const shown = await dialogShown(page);
  await expect(shown.locator('.alert-message')).toHaveText(text);
  // allInnerTexts reads once and does not retry, so it relies on dialogShown above having waited
  // for the finished dialog. The order of the labels is part of the check.
  const labels = (await shown.locator('button').allInnerTexts()).map((t) => t.trim());
  expect(labels).toEqual(buttons);
  // the first button red, the second green
  await expect(shown.locator('button').nth(0)).toHaveClass(/dialog-btn-red/);
  await expect(shown.locator('button').nth(1)).toHaveClass(/dialog-btn-green/);
}

/**
 * Waiting for the presented dialog comes first because a tap during the entry animation may fall
 * through to the page below.
 */
async function tapDialog(page: Page, text: string) {
  await (await dialogShown(page)).getByRole('button', { name: text, exact: true }).click();
}

async function tapOutsideDialog(page: Page) {
  // tapOutside returns only after the backdrop has counted the tap and further frames were drawn.
  // A dialog still visible afterwards has therefore ignored the tap, rather than not received it
  // yet.
  await tapOutside(page, { x: 20, y: 120 });
}

/** Opens the app and waits until the first count reply is in. */
async function openCounted(page: Page) {
  // The wait is set up before the app opens; started later, it could miss a quick reply and hang
  // until the timeout. The address can be matched because the SQL travels in the GET request's
  // URL.
  const counted = page.waitForResponse((r) => r.url().includes('countalert'));
  await openApp(page);
  await counted;
}

/** Waits until Swiper, which comes after the first screen, has taken both carousels. */
async function carouselsLive(page: Page) {
  // A swipe made before Swiper has initialised both the banners and the category pages would have
  // nothing to act on it, so tests that swipe wait here first.
  await expect(page.locator('.swiper.swiper-initialized')).toHaveCount(2);
}

/** Waits until a slide of a carousel or of the category pages has come to rest on screen. */
async function atRest(slide: Locator) {
  // A slide at rest on screen has its left edge at x = 0, while its neighbours lie a slide's width
  // to either side. A missing box gives undefined, and the poll goes on.
  await expect.poll(async () => (await slide.boundingBox())?.x).toBe(0);
}

test.describe('no customer registered', () => {
  test('empty account lines, the count still asked with an empty code, register-first on four entries and the bell', async ({
    page,
    sub,
  }) => {
    await openCounted(page);
    // Without a stored code the count is still sent, with an empty SQL literal. Comparing the
    // whole list also shows that it was sent just once.
    expect(counts(sub)).toEqual([countSql("''")]);
    await openMenu(page);
    await expect(page.getByTestId('account-code')).toHaveText('');
    await expect(page.getByTestId('account-name')).toHaveText('');
    await expect(menuPanel(page).getByTestId('account-icon')).toBeVisible();

    // Cancelling the dialog leaves the menu open, so from the second label on menuEntry taps the
    // entry directly.
    for (const label of ['โปรไฟล์', 'เปลี่ยนรหัสผ่าน', 'ตรวจสอบสถานะสินเชื่อ', 'แจ้งงานบริการ']) {
      await menuEntry(page, label);
      await expectDialog(page, 'กรุณาลงทะเบียนก่อน', ['ลงทะเบียน', 'ยกเลิก']);
      await tapOutsideDialog(page);
      // This dialog must survive a tap outside, unlike the exit question raised by the back key,
      // which such a tap closes.
      await expect(dialog(page)).toBeVisible();
      await tapDialog(page, 'ยกเลิก');
      await expect(dialog(page)).toHaveCount(0);
      await expect(pages(page)).toHaveCount(1);
    }

    // The menu is still out after the last entry and covers the page, so it has to go before the
    // bell can be tapped.
    await tapShade(page);
    await page.getByRole('button', { name: /^ข้อความ/ }).click();
    await expectDialog(page, 'กรุณาลงทะเบียนก่อน', ['ลงทะเบียน', 'ยกเลิก']);
    await tapDialog(page, 'ลงทะเบียน');
    await expect(topTitle(page)).toHaveText('การลงทะเบียน');
    // the sign-up page is the only page: the back key leaves the app
    await expect(pages(page)).toHaveCount(1);
    // A count of 0 means the home page has left the document; a page that is merely covered would
    // still be counted.
    await expect(home(page)).toHaveCount(0);
    await backKey(page);
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  for (const [label, title] of [
    ['ลงทะเบียน', 'การลงทะเบียน'],
    ['เกี่ยวกับผู้พัฒนา', 'เกี่ยวกับผู้พัฒนา'],
  ]) {
    test(`"${label}" opens its page on top without asking`, async ({ page }) => {
      await openCounted(page);
      await menuEntry(page, label);
      await expect(topTitle(page)).toHaveText(title);
      // Opened from the menu, sign-up lies on top of the home page, giving two pages. Reached
      // through the register-first dialog it replaces the home page, and there is only one.
      await expect(pages(page)).toHaveCount(2);
      await expect(dialog(page)).toHaveCount(0);
      await backKey(page);
      await expect(pages(page)).toHaveCount(1);
      await expect(menuPanel(page)).toBeVisible();
    });
  }
});

test.describe('registered customer', () => {
  test.beforeEach(async ({ page }) => {
    // The values are written by an init script, which runs at the next navigation, so this has to
    // come before the app is opened.
    await presetSession(page, registered(CUSTOMERS.somchai));
  });

  test('the menu shows the code and name; every entry opens its page and the menu is still open after it', async ({
    page,
    sub,
  }) => {
    await openCounted(page);
    expect(counts(sub)).toEqual([countSql("'" + CUSTOMERS.somchai.code + "'")]);
    await openMenu(page);
    await expect(page.getByTestId('account-code')).toHaveText(CUSTOMERS.somchai.code);
    await expect(page.getByTestId('account-name')).toHaveText(CUSTOMERS.somchai.name);

    // An undefined title means that only the opening of the page is checked, not its heading. The
    // profile entry is kept out of this loop because it does not come back to the home page.
    for (const [label, title] of [
      ['ลงทะเบียน', 'การลงทะเบียน'],
      ['เปลี่ยนรหัสผ่าน', undefined],
      ['ตรวจสอบสถานะสินเชื่อ', 'รายละเอียดสินเชื่อ'],
      ['แจ้งงานบริการ', 'แจ้งงานบริการ'],
      ['เกี่ยวกับผู้พัฒนา', 'เกี่ยวกับผู้พัฒนา'],
    ] as const) {
      await menuEntry(page, label);
      await expect(pages(page)).toHaveCount(2);
      await expect(home(page)).toBeHidden(); // covered, bottom bar included
      await expect(tab(page, 'หน้าหลัก')).toBeHidden();
      if (title) await expect(topTitle(page)).toHaveText(title);
      await expect(dialog(page)).toHaveCount(0);
      await backKey(page);
      await expect(pages(page)).toHaveCount(1);
      await expect(menuPanel(page)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
    }
    // coming back from those pages does not count again
    await settled(page);
    // The one count is the one from opening the app. `settled` must come before this line, or a
    // late extra request could arrive after the check and go unnoticed.
    expect(counts(sub)).toHaveLength(1);

    // The profile page takes the place of the home page and its bottom bar: both are gone from the
    // document, not just hidden. With no home page left to return to, this step has to be the
    // last.
    await menuEntry(page, 'โปรไฟล์');
    await expect(pages(page)).toHaveCount(1);
    await expect(home(page)).toHaveCount(0);
    await expect(tab(page, 'หน้าหลัก')).toHaveCount(0);
  });

  test('leaving the tab and coming back starts the page afresh', async ({ page, sub }) => {
    await openCounted(page);
    // Moves the page away from its first category, so that a restart can be told from a page that
    // was merely kept.
    await page.getByRole('tab', { name: 'หมวดสินค้า 3' }).click();
    await expect(page.getByRole('tab', { name: 'หมวดสินค้า 3' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid=avatar]').first()).toHaveAttribute('data-has-picture', 'false');

    // what the stores hold changes while another tab is shown
    const other = CUSTOMERS.wichai;
    // presetSession cannot make this change, since it writes only before the first start. The keys
    // carry the prefix under which the app's preferences lie in the browser's local storage.
    await page.evaluate(
      ([code, name, picture]) => {
        localStorage.setItem('CapacitorStorage.login', code);
        localStorage.setItem('CapacitorStorage.arname', name);
        localStorage.setItem('CapacitorStorage.IMAGE_KEY', picture);
      },
      [other.code, other.name, PNG_1x1],
    );
    await tab(page, 'ติดต่อ').click();
    // The home page must be gone before the way back is tried; otherwise the checks below could be
    // reading the old page.
    await expect(home(page)).toHaveCount(0);
    const counted = page.waitForResponse((r) => r.url().includes('countalert'));
    await tab(page, 'หน้าหลัก').click();
    await counted;

    await expect(page.getByRole('tab', { name: 'หมวดสินค้า 1' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'หมวดสินค้า 3' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('account-code')).toHaveText(other.code);
    await expect(page.getByTestId('account-name')).toHaveText(other.name);
    await expect(page.locator('[data-testid=avatar]').first()).toHaveAttribute('data-has-picture', 'true');
    // One count for each start of the page: the first with the old code, the second with the code
    // read anew from the store.
    expect(counts(sub)).toEqual([
      countSql("'" + CUSTOMERS.somchai.code + "'"),
      countSql("'" + other.code + "'"),
    ]);
  });
});

test('a customer code with a quote is sent with the quote doubled', async ({ page, sub }) => {
  // Only the code and name are stored, since the count needs no more. An undoubled quote would end
  // the SQL literal after the O.
  await presetSession(page, { login: "O'Neil", arname: 'โอนีล' });
  await openCounted(page);
  expect(counts(sub)).toEqual([countSql("'O''Neil'")]);
  await expect(badge(page)).toHaveCount(0);
});

test('badge: none at "0", the count as it comes, kept on an empty reply; only the message list counts again', async ({
  page,
  sub,
}) => {
  const malee = CUSTOMERS.malee;
  await presetSession(page, registered(malee));
  await openCounted(page);
  await expect(page.getByRole('button', { name: /^ข้อความ/ })).toBeVisible();
  // No badge is also what the page shows before the reply is processed, so the check waits until
  // the answer has been read.
  await settled(page);
  await expect(badge(page)).toHaveCount(0);

  // Adds twelve messages without giving readyesno, so the expected badge of 12 rests on the
  // table's default marking new rows as unread.
  await sub.query(
    `insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail)
     select $1, '4', 'ข่าวสาร ' || g, 'รายละเอียดข่าวสาร ' || g from generate_series(1, 12) g`,
    [malee.code],
  );
  const recounted = page.waitForResponse((r) => r.url().includes('countalert'));
  // The preset script runs again on reload but leaves the stores alone, because its mark in
  // sessionStorage survives.
  await page.reload();
  await recounted;
  await expect(badge(page)).toHaveText('12');

  // a reply without rows leaves the badge as it was
  let empties = 0;
  // Kept in a constant because `unroute` below must be given the same function to remove this
  // route.
  const isCount = (url: URL) => url.href.includes('countalert');
  // Answered here, these counts never reach the substitute; `empties` keeps their number instead.
  // The allow-origin header is needed because the page comes from another origin: without it the
  // app would see a failed request, not an empty reply.
  await page.route(isCount, (route) => {
    empties++;
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: '[]',
    });
  });
  await page.getByRole('button', { name: /^ข้อความ/ }).click();
  await expect(pages(page)).toHaveCount(2);
  await expect(topTitle(page)).toHaveText('แจ้งเตือน');
  await backKey(page);
  await expect(pages(page)).toHaveCount(1);
  // Closing the list asks once. The same number is checked again further down, which would show a
  // count that came late.
  await expect.poll(() => empties).toBe(1);
  await settled(page);
  await expect(badge(page)).toHaveText('12');
  await page.unroute(isCount);

  // closing another page does not count
  const before = counts(sub).length;
  await menuEntry(page, 'เกี่ยวกับผู้พัฒนา');
  await backKey(page);
  await expect(menuPanel(page)).toBeVisible();
  await settled(page);
  expect(counts(sub)).toHaveLength(before);
  expect(empties).toBe(1);

  // the message list marks the messages read: closing it counts again and the badge goes
  await tapShade(page);
  await page.getByRole('button', { name: /^ข้อความ/ }).click();
  await expect(topTitle(page)).toHaveText('แจ้งเตือน');
  const counted = page.waitForResponse((r) => r.url().includes('countalert'));
  await backKey(page);
  await counted;
  // The opening and the reload gave two counts, and the faked one never reached the substitute, so
  // `before` is 2 and this expects 3.
  expect(counts(sub)).toHaveLength(before + 1);
  await expect(badge(page)).toHaveCount(0);
});

test.describe('power and exit', () => {
  test.beforeEach(async ({ page }) => {
    // The stored loginotp tells the two ways out apart: leaving by the power button removes it,
    // leaving by the back key keeps it.
    await presetSession(page, registered(CUSTOMERS.somchai, { loginotp: 'Y' }));
  });

  test('power "ตกลง" removes loginotp, then the app ends; a tap outside does nothing', async ({ page }) => {
    await openCounted(page);
    await page.getByRole('button', { name: 'ปิดการทำงาน' }).click();
    await expectDialog(page, 'ปิดการทำงาน ?', ['ยกเลิก', 'ตกลง']);
    await tapOutsideDialog(page);
    await expect(dialog(page)).toBeVisible();
    expect(await readPref(page, 'loginotp')).toBe('Y');

    await tapDialog(page, 'ตกลง');
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // The page itself lives on behind the closed notice, so its stores can still be read.
    expect(await readPref(page, 'loginotp')).toBeNull();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('power "ยกเลิก" keeps the app and the mark', async ({ page }) => {
    await openCounted(page);
    await page.getByRole('button', { name: 'ปิดการทำงาน' }).click();
    await tapDialog(page, 'ยกเลิก');
    await expect(dialog(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await readPref(page, 'loginotp')).toBe('Y');
  });

  test('the back key asks first: outside and "ยกเลิก" stay, "ตกลง" leaves and keeps loginotp', async ({
    page,
  }) => {
    await openCounted(page);
    await backKey(page);
    await expectDialog(page, 'ปิดการทำงาน ?', ['ยกเลิก', 'ตกลง']);
    await tapOutsideDialog(page);
    // Same question and buttons as from the power button, but here a tap outside closes it and the
    // app stays.
    await expect(dialog(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    await backKey(page);
    await tapDialog(page, 'ยกเลิก');
    await expect(dialog(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    await backKey(page);
    await tapDialog(page, 'ตกลง');
    await expect(page.getByTestId('app-closed')).toBeVisible();
    expect(await readPref(page, 'loginotp')).toBe('Y');
  });
});

test('the banners and the category strip come from the picture address, the banner on screen first', async ({
  page,
  sub,
}) => {
  await openCounted(page);
  const banners = [1, 2, 3, 4, 5].map((n) => '/Center/Uploadfile/Banner/banner' + n + '.jpg');
  const tiles = [1, 2, 3, 4, 5].map((n) => '/Center/Uploadfile/submodel/product00' + n + '.jpg');
  const carousel = page.getByTestId('carousel').locator('img');
  const strip = page.getByRole('tablist', { name: 'หมวดสินค้า' }).locator('img');
  const sources = (imgs: typeof carousel) =>
    imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  // the pictures arrived and decoded
  const decoded = (imgs: typeof carousel) =>
    imgs.evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalWidth > 0).length);
  const asked = () => sub.requests.map((r) => r.path);

  await expect.poll(() => decoded(strip)).toBe(5);
  // The app knows only the default address. The page fixture forwards the requests to the
  // substitute, so the picture sources still show the default one.
  expect(await sources(strip)).toEqual(tiles.map((p) => DEFAULT_MAIN + p));
  expect(await sources(carousel)).toEqual([DEFAULT_MAIN + banners[0]]);
  await expect.poll(() => decoded(carousel)).toBe(1);
  // the tiles wait for the banner on screen; the other banners are not asked for at all
  const first = asked().indexOf(banners[0]);
  // indexOf gives -1 for a path never asked for, and every tile's position would then pass as
  // later. This line rules that out before the order is compared.
  expect(first).toBeGreaterThanOrEqual(0);
  for (const t of tiles) expect(asked().indexOf(t)).toBeGreaterThan(first);
  for (const b of banners.slice(1)) expect(asked()).not.toContain(b);
  // the page's head asked for it once the app's code had arrived, not before
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const code = entries.find((e) => e.initiatorType === 'script')!;
    const banner = entries.find((e) => e.name.endsWith('/Banner/banner1.jpg'))!;
    return { codeArrived: code.responseEnd, bannerAsked: banner.startTime, by: banner.initiatorType };
  });
  // The type "link" shows that the first request came from a link element in the page, not from
  // the carousel's own img.
  expect(timing.by).toBe('link');
  expect(timing.bannerAsked).toBeGreaterThanOrEqual(timing.codeArrived);

  // each swipe brings the next banner's neighbour along, so the one coming in is already there
  await carouselsLive(page);
  const box = (await page.getByTestId('carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const dots = page.locator('.home-dot');
  for (let i = 1; i < 5; i++) {
    await swipe(page, { x: 330, y }, { x: 80, y });
    await expect(dots.nth(i)).toHaveClass(/current/);
    // After swipe i the pictures up to the next neighbour are loaded: 3 after the first swipe (1 +
    // 2), 4 after the second, and 5 from the third on, where the limit holds.
    await expect.poll(() => decoded(carousel)).toBe(Math.min(i + 2, 5));
    // the next swipe starts once this picture has come to rest
    await atRest(page.getByTestId('carousel').locator('.swiper-slide').nth(i));
  }
  expect(await sources(carousel)).toEqual(banners.map((p) => DEFAULT_MAIN + p));
  // The first banner is wanted by both the head's link and the carousel, yet each address may be
  // fetched only once.
  for (const p of banners) expect(asked().filter((a) => a === p)).toHaveLength(1);
  // the first three tiles shown whole, the last two covering their tab
  expect(await strip.evaluateAll((els) => els.map((e) => getComputedStyle(e).objectFit))).toEqual([
    'contain',
    'contain',
    'contain',
    'cover',
    'cover',
  ]);
});

test('swipes: banners move the dot, category pages move the strip, the left edge opens the menu', async ({
  page,
}) => {
  await openCounted(page);
  const dots = page.locator('.home-dot');
  await expect(dots.nth(0)).toHaveClass(/current/);
  await carouselsLive(page);
  const banner = (await page.getByTestId('carousel').boundingBox())!;
  const y = banner.y + banner.height / 2;
  await swipe(page, { x: 330, y }, { x: 80, y });
  await expect(dots.nth(1)).toHaveClass(/current/);
  await expect(dots.nth(0)).not.toHaveClass(/current/);

  await page.getByRole('tab', { name: 'หมวดสินค้า 2' }).click();
  await expect(page.getByRole('tab', { name: 'หมวดสินค้า 2' })).toHaveAttribute('aria-selected', 'true');
  await atRest(page.getByTestId('category-2')); // the page slides in over 300 ms
  const pagesBox = (await page.getByTestId('category-2').boundingBox())!;
  const py = pagesBox.y + 120;
  await swipe(page, { x: 330, y: py }, { x: 60, y: py });
  await expect(page.getByRole('tab', { name: 'หมวดสินค้า 3' })).toHaveAttribute('aria-selected', 'true');
  await atRest(page.getByTestId('category-3'));
  // Starts at x = 60, far enough from the left edge to turn the category page back; the swipe from
  // x = 4 below opens the menu instead.
  await swipe(page, { x: 60, y: py }, { x: 330, y: py });
  await expect(page.getByRole('tab', { name: 'หมวดสินค้า 2' })).toHaveAttribute('aria-selected', 'true');

  await expect(menuPanel(page)).toBeHidden();
  await swipe(page, { x: 4, y: py }, { x: 280, y: py });
  await expect(menuPanel(page)).toBeVisible();
  await menuOut(page);
  // Escape reaches the menu once the focus has moved into it
  await expect.poll(() => focusInMenu(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menuPanel(page)).toBeHidden();
  // the category selection stayed where it was
  await expect(page.getByRole('tab', { name: 'หมวดสินค้า 2' })).toHaveAttribute('aria-selected', 'true');
});

test('Swiper is asked for once the banner on screen is there; a category tapped before it comes is shown when it does', async ({
  page,
}) => {
  let release!: () => void;
  // Keeps Swiper's code on its way until `release` is called, which gives the test time to tap a
  // category while no engine is there.
  const held = new Promise<void>((r) => (release = r));
  const bannerAtAsk: Array<boolean | undefined> = [];
  await page.route(/\/assets\/swiper-[^/]*\.js$/, async (route) => {
    // Notes, at the moment Swiper is requested, whether the first banner had finished loading;
    // undefined would mean there was no picture yet. The list gets one entry per request, so its
    // length is also the number of requests.
    bannerAtAsk.push(
      await page.evaluate(
        () => document.querySelector<HTMLImageElement>('[data-testid="carousel"] img')?.complete,
      ),
    );
    await held;
    await route.continue();
  });
  await openCounted(page);
  await expect.poll(() => bannerAtAsk).toEqual([true]);

  const third = page.getByRole('tab', { name: 'หมวดสินค้า 3' });
  await third.click();
  // With the engine held back the tap has no visible effect yet: the first category stays selected
  // and in place. The choice must be remembered and carried out after the release.
  await expect(page.getByRole('tab', { name: 'หมวดสินค้า 1' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.getByTestId('category-1').boundingBox()).toMatchObject({ x: 0 });
  release();
  await expect(third).toHaveAttribute('aria-selected', 'true');
  await atRest(page.getByTestId('category-3'));
  // one engine for both carousels
  await carouselsLive(page);
  expect(bannerAtAsk).toHaveLength(1);
});

test.describe('the menu without sight or touch', () => {
  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap on the shade', tapShade],
  ] as const) {
    test(`opened from the keyboard it takes the focus and keeps it; ${how} closes it and the focus is back on the menu button`, async ({
      page,
    }) => {
      await openCounted(page);
      await menuButton(page).focus();
      await page.keyboard.press('Enter');
      await expect(menuPanel(page)).toBeVisible();
      await menuOut(page);
      await expect.poll(() => focusInMenu(page)).toBe(true);

      // the page behind is out of reach: Tab goes round the menu, and the page's controls are
      // gone from what a screen reader offers
      for (let i = 0; i < 12; i++) {
        // Twelve presses are twice the six entries these tests name, meant to carry the focus past
        // the menu's end and round again. It is checked after each press, so one step outside
        // fails.
        await page.keyboard.press('Tab');
        expect(await focusInMenu(page)).toBe(true);
      }
      // Role queries skip what is hidden from assistive technology, so a count of 0 fits controls
      // that are still drawn behind the shade.
      await expect(page.getByRole('button', { name: 'ปิดการทำงาน' })).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'หมวดสินค้า 1' })).toHaveCount(0);

      await close(page);
      await expect(menuPanel(page)).toBeHidden();
      await expect(menuButton(page)).toBeFocused();
      await expect(page.getByRole('button', { name: 'ปิดการทำงาน' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'หมวดสินค้า 1' })).toBeVisible();
      // One more Tab shows that the closed menu no longer holds the focus.
      await page.keyboard.press('Tab');
      expect(await focusInMenu(page)).toBe(false);
    });
  }

  test('the back key over the open menu asks the exit question; "ยกเลิก" leaves the menu open', async ({
    page,
  }) => {
    await openCounted(page);
    await openMenu(page);
    // The back key does not close the menu first; it goes straight to the exit question.
    await backKey(page);
    await expectDialog(page, 'ปิดการทำงาน ?', ['ยกเลิก', 'ตกลง']);
    await tapDialog(page, 'ยกเลิก');
    await expect(dialog(page)).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menuPanel(page)).toBeHidden();
  });
});

test('the exit question on a first back key, before any tap, is drawn without a focus frame', async ({
  page,
}) => {
  // Only opens the app, with no tap or key before the back key, since the look of the focus can
  // depend on how the page was last used.
  await openApp(page);
  await backKey(page);
  const shown = await dialogShown(page, 'ปิดการทำงาน ?');
  const wrapper = shown.locator('.alert-wrapper');
  // the dialog takes the focus as it opens; its box is no control and shows no frame for it
  await expect(wrapper).toBeFocused();
  expect(await wrapper.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
});
