// The contract list of the transactions tab and the contract detail: the exact selects, what the
// cards and the detail show, the restricted contracts, and where the back arrow and key lead.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  presetSession,
  registered,
  openApp,
  openTransactionsTab,
  backKey,
  selects,
  toastsShown,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const listSql = (code: string) =>
  'select contractno,contractdate,(select meaning from tblproductcode where productcode = (select productcode from tblstockitem where chassisno = h.chassisno)) as productname, ' +
  "hp_overdueamt,'' as result," +
  '(select restricted from tblhpstatus where hpstatus = (select statushp from tblstatuscontract where contractno = h.contractno order by statedate desc limit 1)) as chkhpstatus ' +
  "from tblhpcontract h where customercode = '" +
  code.replaceAll("'", "''") +
  "' " +
  "and h.cancel='N' and h.closed='N' " +
  'order by contractdate,contractno';

const detailSql = (contractno: string) =>
  'select h.contractno,h.contractdate,h.hp_overdueamt,' +
  '(select meaning from tblproductcode where productcode = s.productcode) as productname,' +
  'h.amtperperiod,s.brandname,h.hp_intbalamount,h.hp_maxperiod,h.hp_maxduedate, ' +
  'h.totalperiod,h.hp_paidperiod,h.totalperiod-h.hp_paidperiod as balanceperiod,' +
  'h.hp_lastpaiddate ' +
  'from tblhpcontract h,tblstockitem s ' +
  "where h.contractno = '" +
  contractno.replaceAll("'", "''") +
  "' and h.chassisno = s.chassisno " +
  'order by h.contractdate,h.contractno limit 1';

/** The customer of the substitute's edge cases, whose code holds a quote. */
const QUOTED = { code: "99'0001", name: 'ทดสอบ อัญประกาศ', phone: '0800000771' };

const RESTRICTED_TOAST = 'กรุณาติดต่อแผนกสินเชื่อสำนักงานใหญ่';

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-page').last();
const title = (page: Page) => top(page).locator('ion-title');
const cards = (page: Page) => top(page).getByTestId('contract-card');
const card = (page: Page, contractno: string) =>
  cards(page).filter({ has: page.locator('.contract-card-no', { hasText: contractno }) });
const listSelects = (sub: Substitute) => selects(sub, 'second').filter((s) => s.includes('as chkhpstatus'));
const detailSelects = (sub: Substitute) =>
  selects(sub, 'second').filter((s) => s.includes('as balanceperiod'));
const officeChecks = (sub: Substitute) => selects(sub, 'main').filter((s) => s.includes('sp_closeyesno'));

/** Toasts shown so far, with where and how long they show. */
const toasts = toastsShown;

/** Starts the app for a customer who gave the passcode, on the transactions tab. */
async function openList(page: Page, customer: { code: string; name: string; phone: string }) {
  await presetSession(page, registered(customer, { loginotp: 'Y' }));
  await openApp(page);
  await openTransactionsTab(page);
  await expect(title(page)).toHaveText('ธุรกรรม');
}

/** The texts of one card as shown: number, product line, amount line. */
async function cardTexts(page: Page) {
  return cards(page).evaluateAll((els) =>
    els.map((e) => [
      e.querySelector('.contract-card-no')?.textContent ?? '',
      e.querySelector('.contract-card-product')?.textContent ?? '',
      e.querySelector('.contract-card-amount')?.textContent ?? '',
    ]),
  );
}

/** Waits until the browser has read the reply to the select that `includes` names, and the page has drawn after it. */
async function replyRead(page: Page, includes: string, trigger: () => Promise<void>) {
  const reply = page.waitForResponse((r) => decodeURIComponent(r.url()).includes(includes));
  await trigger();
  await (await reply).finished();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('contract list', () => {
  test('the exact select reaches the second server; open contracts by date then number, restricted ones without amount', async ({
    page,
    sub,
  }) => {
    await openList(page, CUSTOMERS.somchai);
    await expect(cards(page)).toHaveCount(5);
    expect(listSelects(sub)).toEqual([listSql(CUSTOMERS.somchai.code)]);
    expect(await cardTexts(page)).toEqual([
      ['HP68030012', 'สินค้า : รถจักรยานยนต์ คิริน บรีซ 110i', 'ยอดรวมหนี้คงค้าง32,250.00'],
      ['HP68110086', 'สินค้า : เครื่องซักผ้า ไพลิน', 'ยอดรวมหนี้คงค้าง7,590.00'],
      ['HP68110087', 'สินค้า : ตู้เย็น ไพลิน', 'ยอดรวมหนี้คงค้าง15,486.00'],
      ['HP69050031', 'สินค้า : รถยนต์ นาคารา ซิตี้ 1.2', ''],
      ['HP69120044', 'สินค้า : จักรยานเสือภูเขา เวโล่ เทรล', 'ยอดรวมหนี้คงค้าง10,680.00'],
    ]);
    // the header keeps its blanks around the label
    expect(await cards(page).first().locator('.contract-card-label').textContent()).toBe(' สัญญาเลขที่ : ');
  });

  test('a code with a quote: doubled in the select; cancelled and closed hidden; amounts as the format gives them', async ({
    page,
    sub,
  }) => {
    await openList(page, QUOTED);
    await expect(cards(page)).toHaveCount(7);
    expect(listSelects(sub)).toEqual([listSql(QUOTED.code)]);
    expect(listSelects(sub)[0]).toContain("where customercode = '99''0001' and");
    expect(await cardTexts(page)).toEqual([
      ['QT-0009', 'สินค้า : ตู้เย็น ไพลิน', 'ยอดรวมหนี้คงค้าง.50'],
      ['QT-0002', 'สินค้า : เครื่องซักผ้า ไพลิน', 'ยอดรวมหนี้คงค้าง1,234,567.89'],
      ['QT-0003', 'สินค้า : รถจักรยานยนต์ คิริน บรีซ 110i', 'ยอดรวมหนี้คงค้าง1,500.00'],
      ['QT-0004', 'สินค้า : จักรยานเสือภูเขา เวโล่ เทรล', 'ยอดรวมหนี้คงค้าง.00'],
      ['QT-0005', 'สินค้า : เครื่องปรับอากาศ ไพลิน', ''],
      ["QT'0008/1", 'สินค้า : รถจักรยานยนต์ คิริน สกู๊ต 125', 'ยอดรวมหนี้คงค้าง12,345.50'],
      ['QT-0010', 'สินค้า : ', 'ยอดรวมหนี้คงค้าง880.00'],
    ]);
  });

  // flag of the latest status: "" (QT-0009), "y" (QT-0002), "N" after an older "Y" (QT-0003), none (QT-0004)
  for (const contractno of ['QT-0009', 'QT-0002', 'QT-0003', 'QT-0004']) {
    test(`${contractno}, not restricted by its latest status, opens its detail`, async ({ page, sub }) => {
      await openList(page, QUOTED);
      await card(page, contractno).click();
      await expect(title(page)).toHaveText('การผ่อนชำระ');
      await expect(top(page).getByTestId('contract-detail')).toBeVisible();
      expect(detailSelects(sub)).toEqual([detailSql(contractno)]);
      expect(await toasts(page)).toEqual([]);
    });
  }

  test('a restricted contract answers with the head-office toast, centred for 15 s, and opens nothing', async ({
    page,
    sub,
  }) => {
    await openList(page, QUOTED);
    const restricted = card(page, 'QT-0005');
    await expect(restricted.locator('.contract-card-amount')).toHaveText('');
    await restricted.click();
    await expect
      .poll(() => toasts(page))
      .toEqual([{ message: RESTRICTED_TOAST, position: 'middle', duration: 15000 }]);
    await expect(page.locator('ion-toast.app-toast')).toBeVisible();
    await expect(title(page)).toHaveText('ธุรกรรม');
    await expect(page.locator('.nav-page')).toHaveCount(1);
    expect(detailSelects(sub)).toEqual([]);

    // every tap tells it again
    await restricted.click();
    await expect.poll(async () => (await toasts(page)).length).toBe(2);
    expect(detailSelects(sub)).toEqual([]);
  });

  test('a product name too long for its card shows one whole line ending in an ellipsis, the amount whole below it', async ({
    page,
    sub,
  }) => {
    const [{ productcode, meaning }] = await sub.query<{ productcode: string; meaning: string }>(
      'select p.productcode, p.meaning from tblproductcode p, tblstockitem s, tblhpcontract h ' +
        "where h.customercode = $1 and h.cancel = 'N' and h.closed = 'N' " +
        'and s.chassisno = h.chassisno and p.productcode = s.productcode',
      [CUSTOMERS.sudarat.code],
    );
    const long = meaning + ' ล้อแม็ก ดิสก์เบรก สตาร์ทมือ รุ่นพิเศษฉลองครบรอบสามสิบปี สีน้ำเงินบรอนซ์';
    const rename = (to: string) =>
      sub.query('update tblproductcode set meaning = $1 where productcode = $2', [to, productcode]);
    await rename(long);
    try {
      await openList(page, CUSTOMERS.sudarat);
      const shown = cards(page).first();
      // the whole name is there, as the server gave it
      await expect(shown.locator('.contract-card-product')).toHaveText('สินค้า : ' + long);
      const fit = await shown.evaluate((c) => {
        const product = c.querySelector('.contract-card-product') as HTMLElement;
        const box = (s: string) => c.querySelector(s)!.getBoundingClientRect();
        return {
          // no line of it is cut through by the bottom of its box
          cutBelow: product.scrollHeight - product.clientHeight > 1,
          ellipsis:
            getComputedStyle(product).textOverflow === 'ellipsis' &&
            product.scrollWidth > product.clientWidth,
          aboveAmount: box('.contract-card-product').bottom <= box('.contract-card-amount').top,
          amountInCard: box('.contract-card-amount').bottom <= c.getBoundingClientRect().bottom,
        };
      });
      expect(fit).toEqual({ cutBelow: false, ellipsis: true, aboveAmount: true, amountInCard: true });
    } finally {
      await rename(meaning);
    }
  });

  test('a customer without open contracts sees an empty list: no message, no indicator', async ({
    page,
    sub,
  }) => {
    await openList(page, CUSTOMERS.malee);
    await expect(top(page).locator('.contract-list')).toBeAttached();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(top(page).locator('ion-content')).toHaveText('');
    expect(listSelects(sub)).toEqual([listSql(CUSTOMERS.malee.code)]);
  });

  test('a failed read keeps the loading indicator and tells nothing', async ({ page, sub }) => {
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'as chkhpstatus' } });
    await presetSession(page, registered(CUSTOMERS.somchai, { loginotp: 'Y' }));
    await openApp(page);
    await replyRead(page, 'as chkhpstatus', () => openTransactionsTab(page));
    await expect(title(page)).toHaveText('ธุรกรรม');
    await expect(top(page).getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('after a failed read, turning the phone reads again and the contracts show', async ({ page, sub }) => {
    const fault = sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'as chkhpstatus' } });
    await presetSession(page, registered(CUSTOMERS.sudarat, { loginotp: 'Y' }));
    await openApp(page);
    await replyRead(page, 'as chkhpstatus', () => openTransactionsTab(page));
    await expect(top(page).getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
    fault.clear();
    const reads = listSelects(sub).length;
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(cards(page)).toHaveCount(1);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    expect(listSelects(sub)).toHaveLength(reads + 1);
  });

  test('the back key and the back arrow in the tab both give a new root on its home tab', async ({
    page,
    sub,
  }) => {
    await openList(page, CUSTOMERS.sudarat);
    await expect(cards(page)).toHaveCount(1);
    for (const goBack of [
      () => backKey(page),
      () => top(page).getByRole('button', { name: 'ย้อนกลับ' }).click(),
    ]) {
      const roots = officeChecks(sub).length;
      await goBack();
      await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => officeChecks(sub).length).toBe(roots + 1);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await openTransactionsTab(page);
      await expect(cards(page)).toHaveCount(1);
    }
  });
});

test.describe('contract detail', () => {
  test('the seven lines of a contract verbatim, the exact select, and the payment card of that number', async ({
    page,
    sub,
  }) => {
    await openList(page, CUSTOMERS.somchai);
    await card(page, 'HP68030012').click();
    await expect(title(page)).toHaveText('การผ่อนชำระ');
    const detail = top(page).getByTestId('contract-detail');
    await expect(detail).toBeVisible();
    expect(detailSelects(sub)).toEqual([detailSql('HP68030012')]);

    const lines = (selector: string) =>
      detail
        .locator(selector)
        .evaluateAll((els) => els.map((e) => Array.from(e.children).map((c) => c.textContent ?? '')));
    expect(await lines('.detail-head > .detail-line')).toEqual([
      ['สัญญาเลขที่ : ', 'HP68030012'],
      ['ยอดรวมหนี้คงค้าง *', '32,250.00'],
      [],
    ]);
    await expect(detail.locator('.detail-head > .detail-line').nth(2)).toHaveText(
      '* ไม่รวมเบี้ยปรับล่าช้าและรายการอื่นๆ',
    );
    expect(
      await detail
        .locator('.detail-body > .detail-line')
        .evaluateAll((els) =>
          els.map((e) =>
            e.children.length === 0
              ? [e.textContent ?? '']
              : Array.from(e.children).map((c) => c.textContent ?? ''),
          ),
        ),
    ).toEqual([
      ['สินค้า   ', 'รถจักรยานยนต์ คิริน บรีซ 110i'],
      ['ยี่ห้อ', 'คิริน'],
      ['ค่างวด', '2,150.00'],
      ['วันที่ครบกำหนดชำระ', '2027-01-15'],
      ['จำนวนงวดในสัญญาทั้งหมด  36  งวด'],
      ['จำนวนที่ชำระ  21  งวด  คงเหลือ  15  งวด'],
      ['ชำระครั้งสุดท้าย', '2026-12-12'],
    ]);

    // an ordinary number goes into the card's address unchanged
    await detail.getByRole('button', { name: 'ตรวจสอบการชำระ' }).click();
    await expect(title(page)).toHaveText('รายละเอียดสัญญา');
    await expect
      .poll(() => sub.requests.filter((r) => r.server === 'main').map((r) => r.path))
      .toContain('/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=HP68030012');
  });

  test('a number with a quote and a slash: doubled in the select, one URL component in the card address; the payment page gets number and amount', async ({
    page,
    sub,
  }) => {
    const contractno = "QT'0008/1";
    await openList(page, QUOTED);
    await card(page, contractno).click();
    const detail = top(page).getByTestId('contract-detail');
    await expect(detail).toBeVisible();
    expect(detailSelects(sub)).toEqual([detailSql(contractno)]);
    expect(detailSelects(sub)[0]).toContain("where h.contractno = 'QT''0008/1' and");

    await detail.getByRole('button', { name: 'ตรวจสอบการชำระ' }).click();
    await expect(title(page)).toHaveText('รายละเอียดสัญญา');
    // the slash is encoded, so the number stays one value of p_docno (the browser writes the quote as %27)
    await expect
      .poll(() =>
        sub.requests.filter((r) => r.path.startsWith('/Formspdf/frm_hp_cardcut.php?')).map((r) => r.path),
      )
      .toEqual([
        expect.stringMatching(
          /^\/Formspdf\/frm_hp_cardcut\.php\?p_dbmsname=QUILDB&p_docno=QT(%27|')0008%2F1$/,
        ),
      ]);

    await backKey(page);
    await expect(title(page)).toHaveText('การผ่อนชำระ');
    await detail.getByRole('button', { name: 'โอนเงินค่างวด' }).click();
    await expect(title(page)).toHaveText('การโอนเงินค่างวด');
    await expect(top(page).getByText("สัญญาเลขที่ : QT'0008/1")).toBeVisible();
    await expect(top(page).getByText('ยอดที่ต้องชำระ : 12,345.50')).toBeVisible();
    await backKey(page);
    await expect(title(page)).toHaveText('การผ่อนชำระ');
    expect(detailSelects(sub)).toHaveLength(1); // the detail below was kept, not read again
  });

  test('a contract without its stock item shows an empty page without the two buttons', async ({
    page,
    sub,
  }) => {
    await openList(page, QUOTED);
    await replyRead(page, 'as balanceperiod', () => card(page, 'QT-0010').click());
    await expect(title(page)).toHaveText('การผ่อนชำระ');
    await expect(top(page).locator('.detail-list')).toBeAttached();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await expect(top(page).getByTestId('contract-detail')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'ตรวจสอบการชำระ' })).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'โอนเงินค่างวด' })).toHaveCount(0);
    expect(detailSelects(sub)).toEqual([detailSql('QT-0010')]);
  });

  test('a failed read keeps the loading indicator', async ({ page, sub }) => {
    await openList(page, CUSTOMERS.sudarat);
    sub.fault({ kind: 'drop', match: { sqlIncludes: 'as balanceperiod' } });
    const failed = page.waitForEvent('requestfailed', (r) =>
      decodeURIComponent(r.url()).includes('as balanceperiod'),
    );
    await card(page, 'HP68080101').click();
    await failed;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(title(page)).toHaveText('การผ่อนชำระ');
    await expect(top(page).getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
    await expect(top(page).getByTestId('contract-detail')).toHaveCount(0);
  });

  test('the back arrow gives a new list over the old one, whose back gives a new root on tab 0; the back key gives the old list', async ({
    page,
    sub,
  }) => {
    await openList(page, CUSTOMERS.sudarat);
    await card(page, 'HP68080101').click();
    await expect(top(page).getByTestId('contract-detail')).toBeVisible();

    // back key: the list the customer came from, as it was, not read again
    await backKey(page);
    await expect(title(page)).toHaveText('ธุรกรรม');
    await expect(cards(page)).toHaveCount(1);
    expect(listSelects(sub)).toHaveLength(1);
    await expect(page.getByRole('tab', { name: 'ธุรกรรม' })).toHaveAttribute('aria-selected', 'true');

    // back arrow: a new list on top of the old one
    await card(page, 'HP68080101').click();
    await expect(top(page).getByTestId('contract-detail')).toBeVisible();
    await top(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(title(page)).toHaveText('ธุรกรรม');
    await expect(cards(page)).toHaveCount(1);
    await expect.poll(() => listSelects(sub).length).toBe(2);
    await expect(page.locator('.nav-page')).toHaveCount(2); // the root with its tab list, and the new list
    await expect(page.getByRole('tab', { name: 'ธุรกรรม' })).toBeHidden();

    const roots = officeChecks(sub).length;
    await top(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect.poll(() => officeChecks(sub).length).toBe(roots + 1);
  });
});
