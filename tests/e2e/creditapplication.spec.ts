// The credit application in the browser, with the real sub-forms: the whole road from the product
// to the status list, and the signature pad under a finger. The application is opened as a customer
// opens it: from a product's detail.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import {
  test,
  expect,
  CUSTOMERS,
  DEFAULT_PASSCODE,
  presetSession,
  readPasscode,
  readPref,
  registered,
  stillBox,
  dialogShown,
  tapFieldOpens,
  toastsShown,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const PHOTO = 'tests/e2e/fixtures/portrait.jpg';
const top = (page: Page) => page.locator('.nav-page').last();
const title = (page: Page) => top(page).locator('ion-title');

/** Home, the first category, the product MC1102, "ยื่นขอสินเชื่อ". */
async function openApplication(page: Page): Promise<void> {
  await page.goto('/');
  const tile = page
    .getByTestId('category-1')
    .getByTestId('category-tile')
    .filter({ hasText: 'คิริน บรีซ 110i ล้อแม็ก ดิสก์เบรก' });
  await stillBox(tile);
  await tile.click();
  await expect(title(page)).toHaveText('รายละเอียดสินค้า');
  const credit = top(page).getByRole('button', { name: 'ยื่นขอสินเชื่อ' });
  await stillBox(credit);
  await credit.click();
  await expect(title(page)).toHaveText('บันทึกข้อมูล');
}

async function typeIn(page: Page, label: string, text: string): Promise<void> {
  await top(page).getByLabel(label, { exact: true }).fill(text);
}

/** Opens a choice list (again, until its entries have arrived), taps the entry, waits until it is gone. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  const field = top(page).getByLabel(label, { exact: true });
  const list = page.getByRole('listbox', { name: label });
  const option = list.getByRole('option', { name: entry, exact: true });
  await expect(async () => {
    if ((await field.getAttribute('aria-expanded')) !== 'true') await field.click();
    await expect(option).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await stillBox(option);
  await option.click();
  await expect(list).toBeHidden();
}

async function tap(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name, exact: true }).click();
}

/** The address form: house number and the province, district and subdistrict cascade. */
async function enterAddress(page: Page, homeno: string): Promise<void> {
  await expect(title(page)).toHaveText('ข้อมูลที่อยู่');
  await typeIn(page, 'บ้านเลขที่', homeno);
  await choose(page, 'จังหวัด *', 'กรุงเทพมหานคร');
  await choose(page, 'อำเภอ/เขต *', 'พระนคร');
  await choose(page, 'ตำบล/แขวง *', 'พระบรมมหาราชวัง');
  await expect(top(page).getByLabel('รหัสไปรษณีย์ *', { exact: true })).toHaveValue('10200');
  await tap(page, 'จัดเก็บ');
}

async function fillProduct(page: Page): Promise<void> {
  await top(page).getByTestId('product-tile').click();
  await expect(title(page)).toHaveText('รายละเอียดสินค้า');
  await expect(top(page).getByLabel('ราคาเงินสด *', { exact: true })).toHaveValue('47400');
  // as a customer types it: emptied, the field is "0" again, and "5,000" typed after it is 5000
  const down = top(page).getByLabel('เงินดาวน์ *', { exact: true });
  await down.click();
  await down.press('Control+a');
  await down.press('Backspace');
  await expect(down).toHaveValue('0');
  await down.press('End');
  await down.pressSequentially('5,000');
  await expect(down).toHaveValue('5000');
  await tap(page, 'จัดเก็บ');
  await expect(top(page).getByTestId('product-tile')).toContainText('ราคา 47,400 เงินดาวน์ 5,000');
}

async function pickPhoto(page: Page, button: string, slot: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, button);
  await (await chooser).setFiles(PHOTO);
  await expect(
    top(page)
      .getByTestId('photo-slot-' + slot)
      .locator('img'),
  ).toHaveAttribute('data-picked', 'true');
}

const pad = (page: Page) => top(page).getByTestId('signature-pad');

/** A finger stroke across the pad, from top left to bottom right and back up. */
async function drawSignature(page: Page): Promise<void> {
  const p = pad(page);
  await expect(p).toHaveAttribute('data-ready', 'true');
  await p.scrollIntoViewIfNeeded();
  const box = await stillBox(p);
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.15, 0.15) });
  for (let i = 1; i <= 12; i++) {
    const f = i / 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(0.15 + 0.7 * f, i <= 6 ? 0.15 + 1.4 * f : 0.85 - 1.2 * (f - 0.5)),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many pixels of the pad's canvas hold ink. */
const ink = (p: Locator) =>
  p.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });

const scrollTop = (page: Page) =>
  top(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);

interface Sent {
  fields: Map<string, string>;
  pictures: Map<string, { mime: string; bytes: Uint8Array }>;
}

async function sentApplication(sub: Substitute): Promise<Sent> {
  let rows: Array<{ id: number; fields: Array<[string, string]> }> = [];
  await expect
    .poll(async () => {
      rows = await sub.query(
        "select id, fields from sub_writes where kind = 'credit' order by id desc limit 1",
      );
      return rows.length;
    })
    .toBe(1);
  const pics = await sub.query<{ field: string; mime: string; bytes: Uint8Array }>(
    'select field, mime, bytes from sub_pictures where write_id = $1',
    [rows[0].id],
  );
  return {
    fields: new Map(rows[0].fields),
    pictures: new Map(pics.map((p) => [p.field, { mime: p.mime, bytes: p.bytes }])),
  };
}

test('the whole road: product, buyer with address, guarantor, photo, signature, saved, and shown as waiting', async ({
  page,
  sub,
}) => {
  test.setTimeout(120_000);
  const c = CUSTOMERS.somchai;
  // the product detail leaves the product under `submodel`, then the page opens
  await openApplication(page);
  await expect(top(page).getByTestId('buyer-tile')).toContainText('ชื่อลูกค้า');
  await expect(top(page).getByTestId('product-tile')).toContainText('MC1102');

  await fillProduct(page);

  await top(page).getByTestId('buyer-tile').click();
  await expect(title(page)).toHaveText('ข้อมูลผู้ซื้อ');
  await typeIn(page, 'บัตรประชาชน *', c.code);
  await choose(page, 'คำนำหน้า *', 'นาย');
  await typeIn(page, 'ชื่อ - นามสกุล *', c.name);
  await top(page).getByLabel('ที่อยู่ *', { exact: true }).click();
  await enterAddress(page, '12/3');
  await expect(title(page)).toHaveText('ข้อมูลผู้ซื้อ');
  await typeIn(page, 'เบอร์โทร *', c.phone);
  await typeIn(page, 'อาชีพ *', 'ค้าขาย');
  await tap(page, 'จัดเก็บ');
  await expect(top(page).getByTestId('buyer-tile')).toContainText(c.name + c.phone);

  await tap(page, 'เพิ่มผู้ค้ำประกัน');
  await expect(title(page)).toHaveText('ผู้ค้ำประกัน 1');
  await typeIn(page, 'ชื่อ - นามสกุล *', 'สมหญิง ใจดี');
  await top(page).getByLabel('ที่อยู่ *', { exact: true }).click();
  await enterAddress(page, '45');
  await typeIn(page, 'เบอร์โทร *', '0891234567');
  await typeIn(page, 'อาชีพ *', 'รับราชการ');
  await top(page).getByLabel('ที่อยู่ที่ทำงาน *', { exact: true }).click();
  await enterAddress(page, "อาคาร 'บี' ชั้น 2");
  await expect(title(page)).toHaveText('ผู้ค้ำประกัน 1');
  await tap(page, 'จัดเก็บ');
  await expect(top(page).getByTestId('guarantor-box').getByTestId('person-row')).toHaveText(
    'สมหญิง ใจดี0891234567',
  );

  await pickPhoto(page, 'ถ่ายรูปบัตรประชาชน', 1);
  await drawSignature(page);
  // the look-up that decides the registration answers only after the page has gone back to start
  const lookUp = sub.fault({
    kind: 'hold',
    match: { server: 'second', sqlIncludes: 'as mobileno from tblcustomer' },
  });
  await tap(page, 'จัดเก็บ');

  await expect
    .poll(() => toastsShown(page).then((shown) => shown.map((t) => [t.message, t.position, t.duration])))
    .toEqual([['บันทึกข้อมูลเรียบร้อยแล้ว', 'bottom', 5000]]);
  await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  expect(await readPref(page, 'login')).toBeNull();
  lookUp.release();

  const sent = await sentApplication(sub);
  expect(sent.fields.size).toBe(147);
  expect(
    ['p_arcode', 'p_prefix', 'p_arname', 'p_mobileno', 'p_homeno', 'p_submodel', 'p_hpdown'].map((n) =>
      sent.fields.get(n),
    ),
  ).toEqual([c.code, 'นาย', c.name, c.phone, '12/3', 'MC1102', '5000']);
  expect(['p_arnameg1', 'p_mobilenog1', 'p_homenojg1', 'p_arnameg2'].map((n) => sent.fields.get(n))).toEqual([
    'สมหญิง ใจดี',
    '0891234567',
    "อาคาร 'บี' ชั้น 2",
    '',
  ]);
  expect(sent.pictures.get('image')?.mime).toBe('image/jpeg');
  expect(sent.pictures.get('p_signature')?.mime).toBe('image/png');
  expect(sent.fields.get('imagehome')).toBe('');

  // the ID and the mobile number belong together: the phone is now registered for the buyer
  await expect.poll(() => readPref(page, 'login')).toBe(c.code);
  expect(await readPasscode(page)).toBe(DEFAULT_PASSCODE);

  await page.getByRole('button', { name: 'เมนู', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'เมนู' });
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('account-code')).not.toHaveText('');
  await menu.getByRole('button', { name: 'ตรวจสอบสถานะสินเชื่อ' }).click();
  await expect(title(page)).toHaveText('รายละเอียดสินเชื่อ');
  const [request] = await sub.query<{ requestno: string }>(
    'select requestno from tblrequestforms where idcardno = $1 order by requestno desc limit 1',
    [c.code],
  );
  const card = top(page).getByTestId('request-card').filter({ hasText: request.requestno });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('request-badge')).toHaveText('รอติดต่อกลับ');
  await expect(card.locator('.request-product')).toHaveText('สินค้า MC1102');
});

test("the buyer form's birth date and addresses open by a tap, Enter or Space, without a focused input or a scroll", async ({
  page,
}) => {
  await openApplication(page);
  await top(page).getByTestId('buyer-tile').click();
  await expect(title(page)).toHaveText('ข้อมูลผู้ซื้อ');
  const address = async () => {
    await expect(title(page)).toHaveText('ข้อมูลที่อยู่');
    await page.goBack({ waitUntil: 'commit' });
    await expect(title(page)).toHaveText('ข้อมูลผู้ซื้อ');
  };
  const pickers: Array<[string, () => Promise<void>]> = [
    [
      'วันเกิด *',
      async () => {
        const shown = await dialogShown(page, undefined, 'ion-modal.app-date-dialog');
        await expect(page.locator('ion-modal.app-date-dialog')).toHaveCount(1);
        const cancel = shown.getByRole('button', { name: 'ยกเลิก' });
        await stillBox(cancel);
        await cancel.click();
        await expect(page.locator('ion-modal.app-date-dialog')).toHaveCount(0);
      },
    ],
    ['ที่อยู่ *', address],
    // the workplace address lies below the screen's edge
    ['ที่อยู่ที่ทำงาน', address],
  ];
  for (const [label, opened] of pickers) {
    await tapFieldOpens(
      top(page).getByRole('button', { name: label, exact: true }),
      top(page).getByLabel(label, { exact: true }),
      opened,
    );
  }
});

test('the pad: a finger stroke draws without scrolling the page, stays through the keyboard and a turn, and goes out as a transparent PNG', async ({
  page,
  sub,
}) => {
  test.setTimeout(90_000);
  await presetSession(page, { ...registered(CUSTOMERS.sudarat), submodel: 'MC1102' });
  await openApplication(page);
  await fillProduct(page);
  await pickPhoto(page, 'เลือกรูปบัตรประชาชน', 1);

  await pad(page).scrollIntoViewIfNeeded();
  await stillBox(pad(page));
  const before = await scrollTop(page);
  await drawSignature(page);
  expect(await scrollTop(page)).toBe(before);
  const drawn = await ink(pad(page));
  expect(drawn).toBeGreaterThan(100);

  // the soft keyboard takes half the height; then the phone is turned narrower
  await page.setViewportSize({ width: 390, height: 420 });
  await expect.poll(() => ink(pad(page))).toBeGreaterThan(100);
  await page.setViewportSize({ width: 360, height: 844 });
  await expect.poll(() => pad(page).evaluate((c: HTMLCanvasElement) => c.offsetWidth)).toBeLessThan(360);
  await expect.poll(() => ink(pad(page))).toBeGreaterThan(100);

  await tap(page, 'จัดเก็บ');
  await expect(page.locator('.nav-page')).toHaveCount(1);
  const png = (await sentApplication(sub)).pictures.get('p_signature')!;
  const { data, info } = await sharp(Buffer.from(png.bytes))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let opaque = 0;
  let other = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    if (data[i] < 40 && data[i + 1] < 40 && data[i + 2] < 40) opaque++;
    else if (data[i + 3] > 200) other++;
  }
  expect(data[3]).toBe(0); // the corner shows through
  expect(opaque).toBeGreaterThan(100); // black ink
  expect(other).toBe(0); // nothing but black
  expect(info.channels).toBe(4);
});
