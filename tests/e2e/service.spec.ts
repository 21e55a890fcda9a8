// The vehicle list and the service appointment form: what is read, what is shown, what is sent.
import type { Page } from '@playwright/test';
import { test, expect, CUSTOMERS, presetSession, registered, openApp, backKey, selects } from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const LIST_SQL_START = 'select chassisno,enginno,brandname,model,colorcode,';
const FORM_SQL_START = 'select chassisno,enginno,brandname,model,(select';

const listSql = (quotedCode: string) =>
  "select chassisno,enginno,brandname,model,colorcode,regisprv||' '||regisno as regisno," +
  '(select meaning from tblproductcode where productcode = tblstockitem.productcode limit 1) as productname ,' +
  '(select meaning from tblcolorcode where colorcode = tblstockitem.colorcode limit 1) as colorname ,' +
  "(select max(servicedate) from tblserviceorder where chassisno = tblstockitem.chassisno and cancel = 'N' limit 1) as servicedate, toscreendate(nextregist) as nextregist, " +
  '(select servicestatus from tblservicestate where chassisno = tblstockitem.chassisno order by statedate desc limit 1 ) as servicestatus ' +
  'from tblstockitem where arcode = ' +
  quotedCode +
  ' order by whenupdate desc';

const formSql = (quotedChassis: string) =>
  'select chassisno,enginno,brandname,model,' +
  '(select meaning from tblcolorcode where colorcode = s.colorcode) as colorcode, ' +
  '(select meaning from tblproductcode where productcode = s.productcode limit 1) as productname ' +
  'from tblstockitem s ' +
  'where chassisno = ' +
  quotedChassis +
  ' ' +
  'order by chassisno; ';

const listReads = (sub: Substitute) => selects(sub, 'main').filter((s) => s.startsWith(LIST_SQL_START));
const formReads = (sub: Substitute) => selects(sub, 'main').filter((s) => s.startsWith(FORM_SQL_START));

const pages = (page: Page) => page.locator('.nav-page');
const topPage = (page: Page) => pages(page).last();
const cards = (page: Page) => page.getByTestId('chassis-card');
const indicator = (page: Page) => topPage(page).locator('.loading-widget');

async function openVehicles(page: Page): Promise<void> {
  await openApp(page);
  const menuPanel = page.getByRole('navigation', { name: 'เมนู' });
  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  await expect(menuPanel).toBeVisible();
  await menuPanel.getByRole('button', { name: 'แจ้งงานบริการ' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('แจ้งงานบริการ');
  await expect(pages(page)).toHaveCount(2);
}

/** A customer of the test's own, whose code holds a quote, with four vehicles. */
const QUOTED = { code: "3100'50099", name: 'ทดสอบ บริการ', phone: '0800000001' };
const V = {
  waiting: 'QT-W-0001',
  working: 'QT-O-0002',
  done: 'QT-Y-0003',
  bare: "QT'N-0004",
};

/** Adds the test customer's vehicles; the database lives as long as this file's substitute. */
async function seedVehicles(sub: Substitute): Promise<void> {
  await sub.query(
    'insert into tblstockitem (chassisno, arcode, productcode, brandname, model, colorcode, enginno, regisprv, regisno, nextregist, whenupdate) values ' +
      "($2, $1, 'P-MC-BRZ110', 'คิริน', 'บรีซ 110i', 'RB', 'ENG-W', 'ขอนแก่น', '1กข 1111', '2027-03-15', '2026-12-04 10:00')," +
      "($3, $1, 'P-CR-CTY12', 'นาคารา', 'ซิตี้ 1.2', 'WH', 'ENG-O', 'ขอนแก่น', 'กท 2222', '2028-01-01', '2026-12-03 10:00')," +
      "($4, $1, 'P-MC-SCT125', 'คิริน', 'สกู๊ต 125', 'RD', 'ENG-Y', 'อุดรธานี', '3กค 3333', '2027-07-09', '2026-12-02 10:00')," +
      // no colour known, no registration, no service order or state at all
      "($5, $1, 'P-BC-TRAIL', 'เวโล่', 'เทรล 26 นิ้ว', 'ZZ', '', '', '', null, '2026-12-01 10:00') " +
      'on conflict do nothing',
    [QUOTED.code, V.waiting, V.working, V.done, V.bare],
  );
  await sub.query(
    'insert into tblservicestate (chassisno, statedate, servicestatus) values ' +
      "($1, '2026-12-10 09:00', 'W'), ($2, '2026-12-09 09:00', 'W'), ($2, '2026-12-10 09:00', 'O'), " +
      "($3, '2026-12-01 09:00', 'O'), ($3, '2026-12-02 09:00', 'Y') on conflict do nothing",
    [V.waiting, V.working, V.done],
  );
  await sub.query(
    'insert into tblserviceorder (serviceno, chassisno, servicedate, cancel) values ' +
      "('QT-SV1', $1, '2026-11-20', 'N'), ('QT-SV2', $1, '2026-12-01', 'Y'), ('QT-SV3', $2, '2026-12-02', 'N') " +
      'on conflict do nothing',
    [V.waiting, V.done],
  );
}

test.describe('vehicle list', () => {
  test('one read with the quoted code; cards in server order with their lines and badges', async ({
    page,
    sub,
  }) => {
    await seedVehicles(sub);
    await presetSession(page, registered(QUOTED));
    await openVehicles(page);
    await expect(cards(page)).toHaveCount(4);
    expect(listReads(sub)).toEqual([listSql("'3100''50099'")]);

    await expect(cards(page).locator('.chassis-product')).toHaveText([
      'รถจักรยานยนต์ คิริน บรีซ 110i',
      'รถยนต์ นาคารา ซิตี้ 1.2',
      'รถจักรยานยนต์ คิริน สกู๊ต 125',
      'จักรยานเสือภูเขา เวโล่ เทรล',
    ]);
    const first = cards(page).first();
    const lines = async (card: ReturnType<typeof cards>) =>
      card.locator('.chassis-body > div').evaluateAll((els) => els.map((e) => e.textContent));
    expect(await lines(first)).toEqual([
      'ยี่ห้อ : คิริน' + 'ขอนแก่น 1กข 1111',
      'รุ่น : บรีซ 110i' + '15/03/2570',
      'หมายเลขตัวเครื่อง : ENG-W',
      'สี : แดง-ดำ',
      'รับบริการล่าสุด : 2026-11-20', // the cancelled order of 01/12 does not count
    ]);
    // values the server leaves null: a labelled line keeps its label, an unlabelled one is empty
    const bare = cards(page).nth(3);
    expect(await lines(bare)).toEqual([
      'ยี่ห้อ : เวโล่' + ' ',
      'รุ่น : เทรล 26 นิ้ว',
      'หมายเลขตัวเครื่อง : ',
      'สี : ',
      'รับบริการล่าสุด : ',
    ]);
    await expect(bare.locator('.chassis-nextregist')).toHaveText('');

    // every card one 3.3th of the screen high
    for (const box of await cards(page).evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height),
    ))
      expect(Math.abs(box - 844 / 3.3)).toBeLessThan(1);

    const badges = cards(page).getByTestId('chassis-badge');
    await expect(badges).toHaveText(['รอดำเนินการ', 'กำลังดำเนินการ', 'ดำเนินการเรียบร้อย', '']);
    const colours = await badges.evaluateAll((els) =>
      els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]),
    );
    const grey = 'rgb(189, 189, 189)';
    const black = 'rgb(0, 0, 0)';
    expect(colours).toEqual([
      [grey, black],
      [grey, black],
      ['rgb(0, 150, 136)', 'rgb(255, 255, 255)'],
      ['rgba(0, 0, 0, 0)', black],
    ]);
  });

  test('a customer without vehicles sees the title over an empty list', async ({ page, sub }) => {
    await presetSession(page, registered(CUSTOMERS.malee));
    await openVehicles(page);
    await expect.poll(() => listReads(sub).length).toBe(1);
    await expect(topPage(page).locator('.chassis-list')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(indicator(page)).toHaveCount(0);
  });

  test('a failed read before any reply keeps the indicator; after a reply the rows stay', async ({
    page,
    sub,
  }) => {
    await seedVehicles(sub);
    await presetSession(page, registered(QUOTED));
    const failing = sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'from tblstockitem where arcode' } });
    const failed = page.waitForResponse((r) => r.url().includes('tblstockitem'));
    await openVehicles(page);
    await (await failed).finished();
    await expect(indicator(page)).toBeVisible();
    failing.clear();

    // a change of screen size draws the page again, and so reads again
    await page.setViewportSize({ width: 390, height: 800 });
    await expect(cards(page)).toHaveCount(4);
    expect(listReads(sub)).toHaveLength(2);

    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'from tblstockitem where arcode' } });
    const failedAgain = page.waitForResponse((r) => r.url().includes('tblstockitem'));
    await page.setViewportSize({ width: 390, height: 844 });
    await (await failedAgain).finished();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(listReads(sub)).toHaveLength(3);
    await expect(cards(page)).toHaveCount(4);
    await expect(indicator(page)).toHaveCount(0);
  });

  test('a tap on a card opens the form for that vehicle, and the back key returns to the list', async ({
    page,
    sub,
  }) => {
    await seedVehicles(sub);
    await presetSession(page, registered(QUOTED));
    await openVehicles(page);
    await cards(page).nth(3).click();
    await expect(pages(page)).toHaveCount(3);
    const chassis = topPage(page).locator('ion-input', { hasText: 'หมายเลขตัวถัง' }).locator('input');
    await expect(chassis).toHaveValue(V.bare);
    expect(formReads(sub)).toEqual([formSql("'QT''N-0004'")]);

    await backKey(page);
    await expect(pages(page)).toHaveCount(2);
    await expect(cards(page)).toHaveCount(4);

    // a vehicle whose service is under way opens the form like any other
    await cards(page).nth(1).click();
    await expect(topPage(page).locator('ion-input', { hasText: 'หมายเลขตัวถัง' }).locator('input')).toHaveValue(
      V.working,
    );
  });
});
