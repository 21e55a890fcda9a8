/*
 * Drives the message list from the home page's bell and compares what the screen shows with what
 * the substitute server logged and what its database holds. The session, and rows where a test
 * needs its own, are put in place before the app opens. Opening the list sends one update that
 * marks the customer's messages read, and closing it with the back key makes the home page count
 * again, so the bell's name tells whether the marks arrived. Errors are produced by faults set on
 * the substitute, which the same test clears to see the recovery.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  presetSession,
  registered,
  openApp,
  backKey,
  selects,
  settled,
  sessionRead,
} from './fixtures';

const cards = (page: Page) => page.getByTestId('alert-card');
const bell = (page: Page) => page.getByRole('button', { name: /^ข้อความ/ });
/**
 * Chosen by its text, because a page stacked above or below may have an ion-title in the DOM at
 * the same time.
 */
const listTitle = (page: Page) => page.locator('ion-title', { hasText: 'แจ้งเตือน' });

/**
 * sessionRead comes before the tap because the bell, used while no customer is known, asks to
 * register instead of opening the list.
 */
async function openList(page: Page): Promise<void> {
  await sessionRead(page);
  await bell(page).click();
  await expect(listTitle(page)).toBeVisible();
}

/**
 * A request without fields gives undefined in the some() test and drops out. The type parameter
 * keeps the caller's full request type, so the results can still be asked for their status.
 */
const readMarkWrites = <R extends { method: string; fields?: Array<[string, string]> }>(sub: {
  requests: R[];
}) =>
  sub.requests.filter(
    (r) => r.method === 'POST' && r.fields?.some(([n, v]) => n === 'dbtype' && v === 'execute'),
  );

test('read marks and list for a code with a quote: exact statement, server order, icons, receipts', async ({
  page,
  sub,
}) => {
  // The quote has to arrive doubled inside the SQL texts (99''01) but unchanged in the p_arcode
  // field, which is a plain value.
  const code = "99'01";
  // Four rows put in out of date order, so a list in insertion order would fail. Two share a date
  // and are told apart by time only. Two are unread, which gives the 2 on the bell. The receipt is
  // a number, empty or null, and only the number may lead to a button.
  await sub.query(
    'insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail, whenupdate, timeupdate, app_receiveno, readyesno) values ' +
      "($1, '3', 'ข่าวเก่า', 'รายละเอียดเก่า', '2025-01-01', '23:59', 'RC/1 2&3', 'Y')," +
      "($1, '1', 'ข่าวเช้า', 'รายละเอียดเช้า', '2026-05-05', '08:00', '', 'N')," +
      "($1, '', 'ข่าวเย็น', 'รายละเอียดเย็น', '2026-05-05', '18:30', null, 'N')," +
      "($1, '2', 'ข่าวเก่าที่สุด', 'รายละเอียด', '2024-06-01', '12:00', null, 'Y')",
    [code],
  );
  await presetSession(page, registered({ code, name: 'ทดสอบ ระบบ', phone: '0800000000' }));
  await openApp(page);
  await expect(bell(page)).toHaveAccessibleName('ข้อความ 2');
  await openList(page);

  // Newest first: on 2026-05-05 18:30 comes before 08:00, then the row of 2025, then that of 2024.
  await expect(cards(page).locator('.alert-headline')).toHaveText([
    'ข่าวเย็น',
    'ข่าวเช้า',
    'ข่าวเก่า',
    'ข่าวเก่าที่สุด',
  ]);
  // In list order the types are empty, 1, 3 and 2: the empty one gets calendarEvent, 1 gets
  // personPin, and both 3 and 2 get money.
  expect(
    await cards(page)
      .locator('svg[data-icon]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-icon'))),
  ).toEqual(['calendarEvent', 'personPin', 'money', 'money']);
  await expect(cards(page).nth(1).locator('.alert-detail')).toHaveText('รายละเอียดเช้า');
  await expect(cards(page).getByRole('button', { name: 'ใบเสร็จ' })).toHaveCount(1);
  await expect(cards(page).nth(2).getByRole('button', { name: 'ใบเสร็จ' })).toBeVisible();

  // Two rows were unread, yet a single write is expected, since its condition covers them
  // together.
  const writes = readMarkWrites(sub);
  expect(writes).toHaveLength(1);
  expect(writes[0].fields).toEqual([
    ['dbtype', 'execute'],
    [
      'dbsql',
      "update tblalertmessage set readyesno = 'Y',readwhenupdate=togetdate(),readtimeupdate=togettime()," +
        "reader = '99''01' where customercode = '99''01' and readyesno = 'N';",
    ],
    ['p_arcode', code],
  ]);
  // toContain and not toEqual, because the home page's counts go to the same server.
  expect(selects(sub, 'second')).toContain(
    'select customercode, alerttype, alerthead, alertdetail,whenupdate,timeupdate as show_time,app_receiveno ' +
      "from tblalertmessage where customercode = '99''01' order by whenupdate desc,timeupdate desc",
  );
  // Polled, since the update may still be running when the list shows. The cast to int matters: a
  // Postgres count is a bigint, which a driver can hand over as a string, and that would not equal
  // the number 0.
  await expect
    .poll(
      async () =>
        (
          await sub.query(
            "select count(*)::int as n from tblalertmessage where customercode = $1 and readyesno = 'N'",
            [code],
          )
        )[0],
    )
    .toEqual({ n: 0 });

  // The receipt number goes into the address as one URL component.
  await cards(page).nth(2).getByRole('button', { name: 'ใบเสร็จ' }).click();
  await expect(page.locator('ion-title', { hasText: 'ใบเสร็จรับเงิน' })).toBeVisible();
  // "RC/1 2&3" becomes RC%2F1%202%263. Left as it is, the & would start a new query parameter and
  // cut the number short.
  await expect
    .poll(() => sub.requests.filter((r) => r.server === 'main').map((r) => r.path))
    .toContain('/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=RC%2F1%202%263');

  await backKey(page); // the document closes onto the list
  await expect(listTitle(page)).toBeVisible();
  await backKey(page); // the list closes onto the home page, which counts again
  // The full name without a number: the new count found nothing unread.
  await expect(bell(page)).toHaveAccessibleName('ข้อความ');
});

test('a customer with receipts: one button per receipt, opening that receipt', async ({ page, sub }) => {
  await presetSession(page, registered(CUSTOMERS.somchai));
  await openApp(page);
  await openList(page);
  // The expected number comes from the database, so the test follows the seeded rows. coalesce
  // turns null into an empty string, and both then count as no receipt. The customer needs at
  // least one receipt, or the row read below would be undefined.
  const expected = await sub.query<{ n: number }>(
    "select count(*)::int as n from tblalertmessage where customercode = $1 and coalesce(app_receiveno, '') <> ''",
    [CUSTOMERS.somchai.code],
  );
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).getByRole('button', { name: 'ใบเสร็จ' })).toHaveCount(expected[0].n);

  const first = cards(page)
    .filter({ has: page.getByRole('button', { name: 'ใบเสร็จ' }) })
    .first();
  // Uses the list's own order and keeps only rows with a receipt, so its first row is the one
  // behind the first card with a button.
  const [row] = await sub.query<{ app_receiveno: string }>(
    "select app_receiveno from tblalertmessage where customercode = $1 and coalesce(app_receiveno, '') <> '' " +
      'order by whenupdate desc, timeupdate desc limit 1',
    [CUSTOMERS.somchai.code],
  );
  await first.getByRole('button', { name: 'ใบเสร็จ' }).click();
  await expect(page.locator('ion-title', { hasText: 'ใบเสร็จรับเงิน' })).toBeVisible();
  // The number is appended unescaped, which works only for receipt numbers that URL encoding
  // leaves as they are.
  await expect
    .poll(() => sub.requests.filter((r) => r.server === 'main').map((r) => r.path))
    .toContain('/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=' + row.app_receiveno);
});

test('not signed up on this phone: exactly one empty card, whatever the server has', async ({ page }) => {
  // The customer's code stays stored, so the bell opens the list and does not ask to register;
  // is_login alone is what makes the list show its blank card.
  await presetSession(page, registered(CUSTOMERS.somchai, { is_login: false }));
  await openApp(page);
  await openList(page);
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card.locator('.alert-headline')).toHaveText('');
  // With date and time both empty, only the separator between them is left.
  await expect(card.locator('.alert-when')).toHaveText(' - ', { useInnerText: false });
  await expect(card.locator('.alert-detail')).toHaveText('');
  await expect(card.locator('svg[data-icon]')).toHaveAttribute('data-icon', 'calendarEvent');
  await expect(card.getByRole('button')).toHaveCount(0);
});

test('the back key returns to the home page below; the back arrow starts a fresh root', async ({
  page,
  sub,
}) => {
  await presetSession(page, registered(CUSTOMERS.sudarat));
  await openApp(page);
  // A fresh home root sends this statement once more and a kept one does not, so the number tells
  // the two apart.
  const office = () => selects(sub, 'main').filter((s) => s.includes('sp_closeyesno')).length;
  const counts = () => selects(sub, 'second').filter((s) => s.includes('countalert')).length;
  await expect.poll(office).toBeGreaterThan(0);
  await expect(bell(page)).toHaveAccessibleName('ข้อความ 2');
  // Taken only after the bell shows its count, so that the start-up's requests are less likely to
  // be mistaken for those of a new root.
  const officeAtStart = office();

  await openList(page);
  await expect(cards(page).first()).toBeVisible();
  const countsBefore = counts();
  await backKey(page);
  await expect(listTitle(page)).toBeHidden();
  await expect(bell(page)).toHaveAccessibleName('ข้อความ');
  expect(counts()).toBeGreaterThan(countsBefore);
  expect(office()).toBe(officeAtStart); // the same root, not a new one

  await openList(page);
  // The arrow on the page, unlike the device's back key above, does not return to the home page
  // below but builds a new one, seen as one more office statement.
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(listTitle(page)).toBeHidden();
  await expect(bell(page)).toBeVisible();
  await expect.poll(office).toBe(officeAtStart + 1);
  expect(readMarkWrites(sub)).toHaveLength(2); // each opening marks again
});

test('a customer without messages sees an empty body', async ({ page }) => {
  await presetSession(page, registered({ code: '8800000000001', name: 'ว่าง เปล่า', phone: '0800000001' }));
  await openApp(page);
  await openList(page);
  const list = page.locator('.alert-list').filter({ visible: true });
  await expect(list).toBeAttached();
  // No indicator and no card together mean a finished read without rows. A failed read keeps the
  // indicator, and a phone that is not signed up shows one blank card.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(list).toHaveText('');
});

test('a failed list read keeps the loading indicator; a refused read mark is not told and is sent again next time', async ({
  page,
  sub,
}) => {
  const code = '8800000000002';
  await sub.query(
    'insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail, whenupdate, timeupdate, app_receiveno, readyesno) ' +
      "values ($1, '1', 'ข่าวใหม่', 'รายละเอียด', '2026-01-01', '09:00', '', 'N')",
    [code],
  );
  const unread = async () =>
    (
      await sub.query<{ n: number }>(
        "select count(*)::int as n from tblalertmessage where customercode = $1 and readyesno = 'N'",
        [code],
      )
    )[0].n;
  await presetSession(page, registered({ code, name: 'ทดลอง ระบบ', phone: '0800000002' }));
  await openApp(page);
  // Matched by the alias that appears in the list's statement, so the home page's count on the
  // same server still works.
  const list = sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'timeupdate as show_time' } });
  const marks = sub.fault({ kind: 'refuse', match: { dbtype: 'execute' } });

  await openList(page);
  // The refused write is still answered with status 200, so the refusal does not show in the HTTP
  // status.
  await expect.poll(() => readMarkWrites(sub).map((r) => r.status)).toEqual([200]);
  await expect
    .poll(() => selects(sub, 'second').filter((s) => s.includes('show_time')).length)
    .toBeGreaterThan(0);
  await settled(page);
  await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' }).filter({ visible: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  // The row is still unread: the refused update changed nothing.
  expect(await unread()).toBe(1);

  list.clear();
  marks.clear();
  await backKey(page);
  await expect(listTitle(page)).toBeHidden();
  await openList(page);
  await expect(cards(page)).toHaveCount(1);
  // Two writes for two openings, so the refused one was not repeated in between; the second
  // opening sends it anew.
  expect(readMarkWrites(sub)).toHaveLength(2);
  await expect.poll(unread).toBe(0);
});

test('a message longer than its card can be read to the end inside the card, which keeps its height', async ({
  page,
  sub,
}) => {
  const code = '8800000000003';
  // The detail's last words, kept apart so that the measuring below can find the end of the text.
  const ending = 'ขออภัยหากท่านชำระแล้ว';
  const detail =
    'เรียนท่านลูกค้า บริษัทขอแจ้งให้ทราบว่าสัญญาเลขที่ HP68030012 ของท่านมีค่างวดค้างชำระ 2 งวด ' +
    'รวมเป็นเงิน 4,300.00 บาท และค่าปรับล่าช้า 150.00 บาท กรุณาชำระภายในวันที่ 31/12/2569 ' +
    'เพื่อหลีกเลี่ยงการระงับสิทธิ์ หากท่านชำระแล้วกรุณาส่งหลักฐานการชำระผ่านแอปพลิเคชัน ' +
    'หรือติดต่อสำนักงานใหญ่ ขอนแก่น โทร 043-123-456 ในวันและเวลาทำการ จันทร์ถึงเสาร์ ' +
    'เวลา 08.30 ถึง 17.00 น. ' +
    ending;
  await sub.query(
    'insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail, whenupdate, timeupdate, app_receiveno, readyesno) ' +
      "values ($1, '2', 'แจ้งเตือนค่างวดค้างชำระ', $2, '2026-12-25', '09:00', 'RC6912-0254', 'N')",
    [code, detail],
  );
  await presetSession(page, registered({ code, name: 'ยาว มาก', phone: '0800000003' }));
  await openApp(page);
  await openList(page);
  const card = cards(page).first();
  const text = card.locator('.alert-detail');
  await expect(text).toHaveText(detail);
  const cardHeight = async () => (await card.boundingBox())!.height;
  const screen = page.viewportSize()!.height;
  // The card takes the screen's height divided by 4.5, so a 900 px screen would give 200.
  // Precision 0 accepts a difference of less than half a pixel.
  expect(await cardHeight()).toBeCloseTo(screen / 4.5, 0);

  // The end of the text lies below the card's edge at first; a swipe over the text brings it in.
  const endBelowCard = () =>
    text.evaluate((el, ending) => {
      // A range measures just the last words, wherever scrolling has moved them; the element's own
      // box would not tell that. It relies on the detail being a single text node, taken as
      // firstChild.
      const range = document.createRange();
      const node = el.firstChild!;
      const at = node.textContent!.lastIndexOf(ending);
      range.setStart(node, at);
      range.setEnd(node, at + ending.length);
      const end = range.getBoundingClientRect().bottom;
      // Pixels by which the text ends below the card: an end at 230 in a card ending at 190 gives
      // 40. Zero or less means that the end lies within the card's lower edge.
      return end - el.closest('.alert-card')!.getBoundingClientRect().bottom;
    }, ending);
  expect(await endBelowCard()).toBeGreaterThan(0);
  const box = (await text.boundingBox())!;
  // The wheel acts on what is under the pointer, hence the move first. Scrolling takes effect a
  // little later, so moving, turning and measuring are repeated together until the end has come up
  // or 10 seconds are over.
  await expect(async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    expect(await endBelowCard()).toBeLessThanOrEqual(0);
  }).toPass({ timeout: 10_000 });
  expect(await cardHeight()).toBeCloseTo(screen / 4.5, 0);
});
