// The vehicle list and the service appointment form: what is read, what is shown, what is sent.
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
  stillBox,
  dialogShown,
  tapFieldOpens,
  toastsShown,
  sessionRead,
  settled,
} from './fixtures';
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
  await sessionRead(page);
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

  test('a long brand or model leaves the registration and its date whole at the right end', async ({
    page,
    sub,
  }) => {
    const owner = { code: '3100500777001', name: 'ทดสอบ ชื่อรุ่นยาว', phone: '0800000002' };
    await sub.query(
      'insert into tblstockitem (chassisno, arcode, productcode, brandname, model, colorcode, enginno, regisprv, regisno, nextregist) values ' +
        "('LONG-0001', $1, 'P-CR-CTY12', 'นาคาราอินเตอร์เนชั่นแนลมอเตอร์', 'ทรอย 2.4 ดับเบิ้ลแค็บ 4 ประตู ไฮแลนเดอร์ ออโต้', 'WH', 'ENG-L', 'พระนครศรีอยุธยา', 'ผผ 9999', '2027-12-31') " +
        'on conflict do nothing',
      [owner.code],
    );
    await presetSession(page, registered(owner));
    await openVehicles(page);
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card.locator('.chassis-regisno')).toHaveText('พระนครศรีอยุธยา ผผ 9999');
    await expect(card.locator('.chassis-nextregist')).toHaveText('31/12/2570');

    const boxes = await card.locator('.chassis-line:has(.chassis-right)').evaluateAll((lines) =>
      lines.map((line) => {
        const [left, right] = Array.from(line.children).map((c) => c.getBoundingClientRect());
        const l = line.getBoundingClientRect();
        return { line: [l.left, l.right], left: [left.left, left.right], right: [right.left, right.right] };
      }),
    );
    expect(boxes).toHaveLength(2);
    for (const b of boxes) {
      // the right-hand value lies wholly inside its line, and the label text stops before it
      expect(b.right[0]).toBeGreaterThanOrEqual(b.line[0]);
      expect(b.right[1]).toBeLessThanOrEqual(b.line[1] + 0.5);
      expect(b.left[1]).toBeLessThanOrEqual(b.right[0]);
    }
    // nothing of the card spills past its fixed height
    const spill = await card.evaluate((c) => c.scrollHeight - c.clientHeight);
    expect(spill).toBeLessThanOrEqual(0);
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

// ---------------------------------------------------------------- the appointment form

/** 5 March 2024, 09:05 in Bangkok: the date field shows "05/03/2567", the time "09:05". */
const NOW = new Date('2024-03-05T09:05:00+07:00');

const field = (page: Page, label: string) =>
  topPage(page).locator('ion-input', { hasText: label }).locator('input');
const chassisField = (page: Page) => field(page, 'หมายเลขตัวถัง');
const branchField = (page: Page) => field(page, 'สาขาที่เข้ารับบริการ');
const dateField = (page: Page) => field(page, 'วันที่นัดหมาย *');
const timeField = (page: Page) => field(page, 'เวลานัดหมาย *');
const remarkField = (page: Page) => field(page, 'หมายเหตุ');
const saveButton = (page: Page) => topPage(page).locator('ion-button', { hasText: 'จัดเก็บ' });
// the native button inside it, which carries its disabled state
const saveControl = (page: Page) => topPage(page).getByRole('button', { name: 'จัดเก็บ' });
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

interface Posted {
  fields: Array<[string, string]>;
}
/** The service writes that reached the gateway, answered or not. */
const servicePosts = (sub: Substitute) =>
  sub.requests.filter((r) => r.method === 'POST' && r.dbtype === 'service') as Array<
    (typeof sub.requests)[number] & Posted
  >;
const appointments = (sub: Substitute) =>
  sub.query<Record<string, string>>(
    'select chassisno, meetdate, meettime, remark, arcode, cmpcode from tblserviceappoint where arcode = $1 order by appointno',
    [QUOTED.code],
  );

/** Opens the form for one of the test customer's vehicles under the fixed clock. */
async function openForm(page: Page, sub: Substitute, card = 0, chassis: string = V.waiting): Promise<void> {
  await seedVehicles(sub);
  await page.clock.setFixedTime(NOW);
  await presetSession(page, registered(QUOTED));
  await openVehicles(page);
  await cards(page).nth(card).click();
  await expect(pages(page)).toHaveCount(3);
  if (chassis !== '') await expect(chassisField(page)).toHaveValue(chassis);
}

async function confirmDate(page: Page): Promise<void> {
  await dateField(page).click();
  const dialog = page.locator('ion-modal.app-date-dialog:not(.overlay-hidden)');
  const ok = dialog.getByRole('button', { name: 'ตกลง' });
  await stillBox(ok);
  await ok.click();
  await expect(dialog).toHaveCount(0);
}

async function confirmTime(page: Page): Promise<void> {
  await timeField(page).click();
  const dialog = page.locator('ion-modal.app-time-dialog:not(.overlay-hidden)');
  const ok = dialog.getByRole('button', { name: 'ตกลง' });
  await stillBox(ok);
  await ok.click();
  await expect(dialog).toHaveCount(0);
}

async function chooseBranch(page: Page, name: string): Promise<void> {
  await branchField(page).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('สาขาที่เข้ารับบริการ');
  await topPage(page).getByRole('button', { name }).click();
  await expect(pages(page)).toHaveCount(3);
  await expect(branchField(page)).toHaveValue(name);
}

async function expectBackAtStart(page: Page): Promise<void> {
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => toastsShown(page).then((shown) => shown.map((t) => t.message)))
    .toEqual(['บันทึกข้อมูลเรียบร้อยแล้ว']);
}

test.describe('appointment form', () => {
  test('branch, date and time open by a tap, Enter or Space, and the form neither focuses an input nor scrolls', async ({
    page,
    sub,
  }) => {
    await openForm(page, sub);
    const dialog = (overlay: string) => async () => {
      const shown = await dialogShown(page, undefined, overlay);
      await expect(page.locator(overlay)).toHaveCount(1);
      const cancel = shown.getByRole('button', { name: 'ยกเลิก' });
      await stillBox(cancel);
      await cancel.click();
      await expect(page.locator(overlay)).toHaveCount(0);
    };
    const pickers: Array<[string, () => Promise<void>]> = [
      [
        'สาขาที่เข้ารับบริการ',
        async () => {
          await expect(topPage(page).locator('ion-title')).toHaveText('สาขาที่เข้ารับบริการ');
          await backKey(page);
          await expect(pages(page)).toHaveCount(3);
          await expect(topPage(page).locator('ion-title')).toHaveText('แจ้งงานบริการ');
        },
      ],
      ['วันที่นัดหมาย *', dialog('ion-modal.app-date-dialog')],
      ['เวลานัดหมาย *', dialog('ion-modal.app-time-dialog')],
    ];
    for (const [label, opened] of pickers) {
      await tapFieldOpens(
        topPage(page).getByRole('button', { name: label, exact: true }),
        field(page, label),
        opened,
      );
    }
  });

  test('the date and time dialogs under a fixed clock give "05/03/2567" and "09:05"', async ({
    page,
    sub,
  }) => {
    await openForm(page, sub);
    await dateField(page).click();
    const datetime = page.locator('ion-modal.app-date-dialog:not(.overlay-hidden) ion-datetime');
    await expect(datetime).toBeVisible();
    // today, between 1 January seventy years back and 1 January of the next year
    expect(
      await datetime.evaluate((d) => {
        const el = d as HTMLElement & { min: string; max: string; value: string };
        return [el.value, el.min, el.max];
      }),
    ).toEqual(['2024-03-05', '1954-01-01', '2025-01-01']);
    const ok = page
      .locator('ion-modal.app-date-dialog:not(.overlay-hidden)')
      .getByRole('button', { name: 'ตกลง' });
    await stillBox(ok);
    await ok.click();
    await expect(dateField(page)).toHaveValue('05/03/2567');

    await timeField(page).click();
    await expect(page.locator('ion-modal:not(.overlay-hidden) .time-dialog-head')).toHaveText('เวลานัดหมาย');
    const shownTime = page.locator('ion-modal.app-time-dialog:not(.overlay-hidden)');
    const okTime = shownTime.getByRole('button', { name: 'ตกลง' });
    await stillBox(okTime);
    await okTime.click();
    await expect(timeField(page)).toHaveValue('09:05');

    // another day, and an afternoon time in 24-hour form with leading zeros
    await dateField(page).click();
    const day = datetime.locator('button[data-day="20"][data-month="3"][data-year="2024"]');
    await stillBox(day);
    await day.click();
    await expect(day).toHaveAttribute('aria-selected', 'true');
    await ok.click();
    await expect(dateField(page)).toHaveValue('20/03/2567');

    await timeField(page).click();
    const option = (wheel: string, text: string) =>
      shownTime.locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`, {
        hasText: text,
      });
    await stillBox(okTime);
    for (const [wheel, text] of [
      ['ชั่วโมง', '14'],
      ['นาที', '07'],
    ]) {
      await option(wheel, text).click();
      await expect(shownTime.locator(`ion-picker-column[aria-label="${wheel}"]`)).toHaveJSProperty(
        'value',
        Number(text),
      );
    }
    await okTime.click();
    await expect(timeField(page)).toHaveValue('14:07');
  });

  for (const withBranch of [true, false]) {
    test(`the seven fields in order ${withBranch ? 'with a branch and a remark' : 'without branch or remark'}; success opens a fresh root with the toast`, async ({
      page,
      sub,
    }) => {
      const before = (await appointments(sub)).length;
      const [branch] = await sub.query<{ cmpcode: string; cmpname: string }>(
        'select cmpcode, cmpname from tblcmpcode order by cmpcode offset 1 limit 1',
      );
      await openForm(page, sub, 3, V.bare);
      if (withBranch) await chooseBranch(page, branch.cmpname);
      await confirmDate(page);
      await confirmTime(page);
      if (withBranch) await remarkField(page).fill('เปลี่ยนน้ำมันเครื่อง & ยาง');
      await saveButton(page).click();
      await expectBackAtStart(page);

      const fields: Array<[string, string]> = [
        ['dbtype', 'service'],
        ['p_chassisno', V.bare],
        ['p_meetdate', '05/03/2567'],
        ['p_meettime', '09:05'],
        ['p_remark', withBranch ? 'เปลี่ยนน้ำมันเครื่อง & ยาง' : ''],
        ['p_arcode', QUOTED.code],
        ['p_cmpcode', withBranch ? branch.cmpcode : ''],
      ];
      expect(servicePosts(sub).map((r) => r.fields)).toEqual([fields]);
      expect(servicePosts(sub)[0].path).toBe('/Center/executeapp_credit.php');
      const kept = await appointments(sub);
      expect(kept.slice(before)).toEqual([
        Object.fromEntries(fields.slice(1).map(([k, v]) => [k.slice(2), v])),
      ]);
    });
  }

  test('missing date or time: the completeness dialog, and nothing is sent', async ({ page, sub }) => {
    const expectIncomplete = async (why: string) => {
      await saveButton(page).click();
      await expect(alert(page).locator('.alert-message'), why).toHaveText('กรุณาระบุข้อมูลให้ครบ');
      const ok = alert(page).getByRole('button');
      await expect(ok).toHaveText(['ตกลง']);
      await stillBox(ok);
      await ok.click();
      await expect(alert(page)).toHaveCount(0);
    };
    await openForm(page, sub);
    await expectIncomplete('date and time empty');
    await confirmTime(page);
    await expectIncomplete('date empty');

    // a fresh form for the same vehicle: the date alone is not enough either
    await backKey(page);
    await expect(pages(page)).toHaveCount(2);
    await cards(page).first().click();
    await expect(chassisField(page)).toHaveValue(V.waiting);
    await expect(timeField(page)).toHaveValue('');
    await confirmDate(page);
    await expectIncomplete('time empty');

    // now complete: exactly one write goes out, so none went before
    await confirmTime(page);
    await saveButton(page).click();
    await expectBackAtStart(page);
    expect(servicePosts(sub)).toHaveLength(1);
  });

  test('a vehicle read that fails leaves the chassis empty, and every save ends at the dialog', async ({
    page,
    sub,
  }) => {
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'from tblstockitem s ' } });
    const failed = page.waitForResponse((r) => r.url().includes('tblstockitem%20s%20'));
    await openForm(page, sub, 0, '');
    await (await failed).finished();
    await confirmDate(page);
    await confirmTime(page);
    await expect(chassisField(page)).toHaveValue('');
    for (let press = 0; press < 2; press++) {
      await saveButton(page).click();
      await expect(alert(page).locator('.alert-message')).toHaveText('กรุณาระบุข้อมูลให้ครบ');
      const ok = alert(page).getByRole('button', { name: 'ตกลง' });
      await stillBox(ok);
      await ok.click();
      await expect(alert(page)).toHaveCount(0);
    }
    expect(servicePosts(sub)).toHaveLength(0);
  });

  test('two presses while the first write is held send one appointment', async ({ page, sub }) => {
    await openForm(page, sub);
    await confirmDate(page);
    await confirmTime(page);
    const held = sub.fault({ kind: 'hold', match: { dbtype: 'service' } });
    // both presses in one task: a guard kept in React state would let both through
    await saveButton(page).evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await expect.poll(() => servicePosts(sub).length).toBe(1);
    // and while the reply is still out the button shows the send and takes no press
    await expect(saveControl(page)).toBeDisabled();
    await expect(saveButton(page).locator('ion-spinner')).toBeVisible();
    held.release();
    await expectBackAtStart(page);
    expect(servicePosts(sub)).toHaveLength(1);
  });

  test('a held save shows the busy button; past the time-out it is back with the form as filled, and a new press sends again', async ({
    page,
    sub,
  }) => {
    await page.clock.install({ time: NOW });
    await openForm(page, sub);
    await confirmDate(page);
    await confirmTime(page);
    await remarkField(page).fill('ล้างรถ');
    const held = sub.fault({ kind: 'hold', match: { dbtype: 'service' } });
    await saveButton(page).click();
    await expect.poll(() => servicePosts(sub).length).toBe(1);
    await expect(saveControl(page)).toBeDisabled();
    await expect(saveButton(page).locator('ion-spinner')).toBeVisible();

    await page.clock.fastForward(60_000);
    await expect(saveControl(page)).toBeEnabled();
    await expect(saveButton(page).locator('ion-spinner')).toHaveCount(0);
    await expect(pages(page)).toHaveCount(3);
    await expect(alert(page)).toHaveCount(0);
    await expect(chassisField(page)).toHaveValue(V.waiting);
    await expect(dateField(page)).toHaveValue('05/03/2567');
    await expect(timeField(page)).toHaveValue('09:05');
    await expect(remarkField(page)).toHaveValue('ล้างรถ');
    expect(await toastsShown(page)).toEqual([]);

    held.clear();
    await saveButton(page).click();
    await expectBackAtStart(page);
    expect(servicePosts(sub)).toHaveLength(2);
  });

  test('an appointment accepted after the form was closed is told once on the vehicle list, which stays', async ({
    page,
    sub,
  }) => {
    await openForm(page, sub);
    await confirmDate(page);
    await confirmTime(page);
    const held = sub.fault({ kind: 'hold', match: { dbtype: 'service' } });
    await saveButton(page).click();
    await expect.poll(() => servicePosts(sub).length).toBe(1);
    await backKey(page);
    await expect(pages(page)).toHaveCount(2);
    const answered = page.waitForResponse((r) => r.url().includes('executeapp_credit'));
    held.release();
    await (await answered).finished();
    await expect(page.locator('ion-toast.app-toast')).toHaveCount(1);
    await settled(page);
    expect((await toastsShown(page)).map((t) => t.message)).toEqual(['บันทึกข้อมูลเรียบร้อยแล้ว']);
    await expect(pages(page)).toHaveCount(2);
    await expect(cards(page)).toHaveCount(4);
  });

  for (const [kind, ended] of [
    ['refuse', 'response'],
    ['status500', 'response'],
    ['drop', 'requestfailed'],
  ] as const) {
    test(`a write answered by ${kind} keeps the form as filled, and a new press sends again`, async ({
      page,
      sub,
    }) => {
      const before = (await appointments(sub)).length;
      await openForm(page, sub);
      await chooseBranch(
        page,
        (await sub.query<{ cmpname: string }>('select cmpname from tblcmpcode limit 1'))[0].cmpname,
      );
      await confirmDate(page);
      await confirmTime(page);
      await remarkField(page).fill('ล้างรถ');
      // the browser sends a write again once by itself when its connection is dropped
      const fault = sub.fault({ kind, match: { dbtype: 'service' }, times: kind === 'drop' ? undefined : 1 });
      const isWrite = (r: { method(): string; url(): string }) =>
        r.method() === 'POST' && r.url().includes('executeapp_credit');
      const outcome =
        ended === 'response'
          ? page.waitForResponse((r) => isWrite(r.request())).then((r) => r.finished())
          : page.waitForEvent('requestfailed', isWrite);
      await saveButton(page).click();
      await outcome;
      fault.clear();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

      // no message, the same page, the fields as they were
      await expect(alert(page)).toHaveCount(0);
      await expect(pages(page)).toHaveCount(3);
      await expect(chassisField(page)).toHaveValue(V.waiting);
      await expect(dateField(page)).toHaveValue('05/03/2567');
      await expect(timeField(page)).toHaveValue('09:05');
      await expect(remarkField(page)).toHaveValue('ล้างรถ');
      expect(await appointments(sub)).toHaveLength(before);

      await saveButton(page).click();
      await expectBackAtStart(page);
      const posts = servicePosts(sub);
      expect(posts.filter((r) => r.status === 200)).toHaveLength(kind === 'refuse' ? 2 : 1);
      expect(posts.at(-1)!.fields).toEqual(posts[0].fields);
      expect(await appointments(sub)).toHaveLength(before + 1);
    });
  }
});
