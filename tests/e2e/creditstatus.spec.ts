// The credit request status list from the home menu: the customer's open requests in order, the
// states and their badges, the amounts, and no read at all without a stored customer code.
import type { Page } from '@playwright/test';
import { test, expect, CUSTOMERS, presetSession, registered, openApp, backKey, selects } from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const ENTRY = 'ตรวจสอบสถานะสินเชื่อ';
const menuPanel = (page: Page) => page.getByRole('navigation', { name: 'เมนู' });
const cards = (page: Page) => page.getByTestId('request-card');
/**
 * Works on the SQL texts the substitute has recorded for its main gateway. The `sub` fixture
 * clears that record before each test, so a count here covers one test only. The match is
 * case-sensitive, so it relies on the app writing this clause in lower case.
 */
const requestReads = (sub: Substitute) =>
  selects(sub, 'main').filter((s) => s.includes('from tblrequestforms'));

/**
 * Call `presetSession` first: its init script must be in place before `openApp` loads the page.
 * The session needs a customer code, because the wait for a non-empty account code would otherwise
 * time out; the test without a code therefore walks this path itself.
 */
async function openList(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  await expect(menuPanel(page)).toBeVisible();
  // the entry asks to register first until the home page has read the stored code
  await expect(page.getByTestId('account-code')).not.toHaveText('');
  await menuPanel(page).getByRole('button', { name: ENTRY }).click();
  // The home page stays in the DOM under the opened one, so the title is taken from the last
  // `.nav-page`.
  await expect(page.locator('.nav-page').last().locator('ion-title')).toHaveText('รายละเอียดสินเชื่อ');
}

/** What one card shows, line by line. */
async function card(page: Page, i: number) {
  // These texts are read once, without the retries of `expect`. Callers wait for the card count
  // first, so that index `i` refers to a finished list.
  const c = cards(page).nth(i);
  const text = async (cls: string) => (await c.locator('.' + cls).innerText()).trim();
  return {
    no: await text('request-no'),
    when: await text('request-date'),
    name: await text('request-name'),
    product: await text('request-product'),
    meaning: await text('request-meaning'),
    state: await text('request-badge'),
    plan: await text('request-plan'),
    net: await text('request-net'),
  };
}

test('lists the open requests newest first, same-date ties by number, with states and amounts', async ({
  page,
  sub,
}) => {
  const c = CUSTOMERS.somchai;
  await presetSession(page, registered(c));
  await openList(page);
  await expect(cards(page)).toHaveCount(4);
  const shown = [];
  for (let i = 0; i < 4; i++) shown.push(await card(page, i));
  const name = 'นายสมชาย ใจดี';
  // Dates are shown in Buddhist Era years, 543 ahead: 18/12/2569 is 18 December 2026. The net
  // amount is not always instalment times periods: 24 × 3,500 gives the 84,000 of the third card,
  // but 24 × 2,995 is 71,880 while the first card shows 53,900.
  expect(shown).toEqual([
    {
      no: 'RQ6912-0140',
      when: '18/12/2569 - 14:35',
      name,
      product: 'สินค้า MC1251',
      meaning: 'คิริน สกู๊ต 125 ABS',
      state: 'รอติดต่อกลับ',
      plan: 'ผ่อน 24 งวด งวดละ 2,995 บาท',
      net: '53,900 บาท',
    },
    {
      no: 'RQ6912-0095',
      when: '10/12/2569 - 10:42',
      name,
      product: 'สินค้า EA1201',
      meaning: 'ไพลิน เครื่องปรับอากาศ 12,000 BTU อินเวอร์เตอร์',
      state: 'ตีกลับ',
      plan: 'ผ่อน 10 งวด งวดละ 1,650 บาท',
      net: '16,500 บาท',
    },
    {
      no: 'RQ6912-0094',
      when: '10/12/2569 - 09:05',
      name,
      product: 'สินค้า MC1501',
      meaning: 'คิริน สตรีท 150R',
      state: 'อนุมัติ',
      plan: 'ผ่อน 24 งวด งวดละ 3,500 บาท',
      net: '84,000 บาท',
    },
    {
      no: 'RQ6909-0077',
      when: '29/09/2569 - 13:27',
      name,
      product: 'สินค้า MC1101',
      meaning: 'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก',
      state: 'อนุมัติ',
      plan: 'ผ่อน 22 งวด งวดละ 1,950 บาท',
      net: '42,900 บาท',
    },
  ]);
  // left out: refused (N), cancelled, already a stock contract, and a quotation
  for (const hidden of ['RQ6911-0120', 'RQ6910-0066', 'RQ6911-0131', 'QT6912-0009']) {
    await expect(page.getByText(hidden)).toHaveCount(0);
  }
  // one read, with the stored code; none with an empty one
  expect(requestReads(sub)).toHaveLength(1);
  // The closing quote runs straight into `and`, as in the SQL the app sends, so even a change of
  // spacing in that query fails here.
  expect(requestReads(sub)[0]).toContain("r.idcardno = '" + c.code + "'and r.statusapprove");

  // only the approved state is teal with white text
  const look = (i: number) =>
    cards(page)
      .nth(i)
      .getByTestId('request-badge')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  // Computed styles come back as `rgb(...)` strings, whatever notation the stylesheet uses.
  const teal = ['rgb(0, 150, 136)', 'rgb(255, 255, 255)'];
  const grey = ['rgb(224, 224, 224)', 'rgb(0, 0, 0)'];
  expect([await look(0), await look(1), await look(2), await look(3)]).toEqual([grey, grey, teal, teal]);

  // cards lead nowhere; the back key returns to the home page
  await cards(page).first().click();
  await expect(page.locator('.nav-page')).toHaveCount(2);
  // `backKey` swallows navigation errors, so the page count after it is what proves the return.
  await backKey(page);
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('a long description is cut to one line within two thirds of the screen', async ({ page, sub }) => {
  const c = CUSTOMERS.wichai;
  await sub.query(
    `insert into tblsubmodel (submodel, meaning, productcode, spcatcode, pricea, showapp)
     values ('EA9901', repeat('เครื่องปรับอากาศประหยัดไฟ ', 8), 'P-EA-AIR', '004', 25900, 'N')`,
  );
  // Dated to sort ahead of the request this customer already has, since the checks below read the
  // first card. The database is shared by the tests of this file, so added rows use their own
  // request numbers.
  await sub.query(
    `insert into tblrequestforms (requestno, requesttype, requestdate, timeupdate, idcardno, hpamount, intsallmentamt, totalperiod, statusapprove)
     values ('RQ6912-0901', 'RQ', '2026-12-21', '08:00:00', $1, 25900, 2590, 10, 'W')`,
    [c.code],
  );
  await sub.query(
    "insert into tbldtlrequestforms (requestno, seqno, submodel) values ('RQ6912-0901', 1, 'EA9901')",
  );
  await presetSession(page, registered(c));
  await openList(page);
  await expect(cards(page)).toHaveCount(2);
  const meaning = cards(page).first().locator('.request-meaning');
  await expect(meaning).toContainText('เครื่องปรับอากาศ');
  // `scrollWidth` exceeds `clientWidth` only when the text is wider than its box. A line height of
  // `normal` parses to NaN and falls back to 18.
  const box = await meaning.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    height: el.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 18,
    cut: el.scrollWidth > el.clientWidth,
  }));
  // Two thirds of a 390 px wide screen is 260; the half pixel allows for fractional layout.
  expect(box.width).toBeLessThanOrEqual(260 + 0.5);
  // With a line height of 18 the limit is 28: one line of 18 passes, two lines of 36 do not.
  expect(box.height).toBeLessThan(box.lineHeight * 1.5 + 1);
  expect(box.cut).toBe(true);
});

test('a customer without requests sees an empty list', async ({ page, sub }) => {
  await presetSession(page, registered(CUSTOMERS.malee));
  await openList(page);
  await expect(page.getByTestId('request-list')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // An empty list alone could also mean a read still pending or failed; the missing indicator
  // shows that it finished.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(requestReads(sub)).toHaveLength(1);
});

test('a request whose product and customer record are gone shows empty texts, never "null"', async ({
  page,
  sub,
}) => {
  const code = '3999999999990';
  await sub.query(
    `insert into tblrequestforms (requestno, requesttype, requestdate, timeupdate, idcardno, hpamount, intsallmentamt, totalperiod, statusapprove)
     values ('RQ6912-0999', 'RQ', '2026-12-21', '08:00:00', $1, 12000, 1000, 12, 'W')`,
    [code],
  );
  await sub.query(
    "insert into tbldtlrequestforms (requestno, seqno, submodel) values ('RQ6912-0999', 1, 'GONE')",
  );
  await presetSession(page, registered({ code, name: 'ทดสอบ', phone: '0800000000' }));
  await openList(page);
  await expect(cards(page)).toHaveCount(1);
  // The session holds a name, yet the card's name is empty: it comes from the customer record, not
  // from the phone. Likewise `GONE` is not shown, only the fixed word before the product code.
  expect(await card(page, 0)).toMatchObject({
    no: 'RQ6912-0999',
    name: '',
    product: 'สินค้า',
    meaning: '',
    plan: 'ผ่อน 12 งวด งวดละ 1,000 บาท',
    net: '12,000 บาท',
  });
  await expect(cards(page).first()).not.toContainText('null');
});

test('without a stored customer code no read goes out and the list is empty', async ({ page, sub }) => {
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openApp(page);
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  // Wait for the code before removing it: the menu entry judges by what the home page has read,
  // and would otherwise ask to register instead of opening the list.
  await expect(page.getByTestId('account-code')).toHaveText(CUSTOMERS.somchai.code);
  // the code is gone from the store after the home page read it
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.login'));
  await menuPanel(page).getByRole('button', { name: ENTRY }).click();
  await expect(page.getByTestId('request-list')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(requestReads(sub)).toEqual([]);
});

test('a failed read keeps the loading indicator and shows no cards', async ({ page, sub }) => {
  // The fault must be set before the list opens. It spoils only the body: the answer still has
  // status 200, so the app meets the failure when it parses the JSON.
  sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'from tblrequestforms' } });
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openList(page);
  // Wait until the spoiled answer has been sent; before that, the indicator would be visible in an
  // ordinary load too.
  await expect
    .poll(
      () => sub.requests.filter((r) => r.dbsql?.includes('from tblrequestforms') && r.status === 200).length,
    )
    .toBe(1);
  await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});
