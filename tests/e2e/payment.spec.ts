// Paying an instalment by transfer: from a contract to the payment-method and bank pages, the QR
// picture saved, and the payment notice with its slip photo, bank, date and time, as the slip
// upload receives it.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  presetSession,
  registered,
  openApp,
  openTransactionsTab,
  backKey,
  stillBox,
  dialogShown,
  tapOutside,
  tapFieldOpens,
  settled,
  toastsShown,
  type Session,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';
import sharp from 'sharp';
import { cameraPhoto, PHOTO_HEIGHT, PHOTO_WIDTH } from '../photo.ts';

const PORTRAIT = new URL('./fixtures/portrait.jpg', import.meta.url).pathname;
const SECOND = new URL('./fixtures/second.png', import.meta.url).pathname;

/** The customer of the contract edge cases: a code with a quote, a Thai name with a blank. */
const QUOTED = { code: "99'0001", name: 'ทดสอบ อัญประกาศ', phone: '0800000771' };
const CONTRACT = "QT'0008/1"; // hp_overdueamt 12345.50
const UPLOAD_PATH = '/Center/Uploadfile/app_slip/upload_image.php';
const QR_PATH = '/Center/Uploadfile/qrcode.jpg';

const top = (page: Page) => page.locator('.nav-page').last();
const title = (page: Page) => top(page).locator('ion-title');
const dialog = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast.app-toast').filter({ hasText: text });
const summary = (page: Page) =>
  top(page).locator('[data-testid="contractno"], [data-testid="amount"]').allTextContents();

/** Waits until an overlay's control is shown and has stopped moving, then taps it. */
async function tapSettled(l: Locator): Promise<void> {
  await expect(l).toBeVisible();
  await stillBox(l);
  await l.click();
}

/** Contract list, the contract, "โอนเงินค่างวด": the payment-method page. */
async function openPayment(page: Page, session: Session = registered(QUOTED, { loginotp: 'Y' })) {
  await presetSession(page, session);
  await openApp(page);
  await openTransactionsTab(page);
  await top(page)
    .getByTestId('contract-card')
    .filter({ has: page.locator('.contract-card-no', { hasText: CONTRACT }) })
    .click();
  await top(page).getByRole('button', { name: 'โอนเงินค่างวด' }).click();
  await expect(top(page).getByText('วิธีการชำระเงินผ่านธนาคาร')).toBeVisible();
}

async function openBank(page: Page, which: 'kbank' | 'other') {
  const name = which === 'kbank' ? 'ชำระผ่านธนาคารกสิกรไทย' : 'ชำระผ่านธนาคารอื่นๆ';
  await top(page).getByRole('button', { name }).click();
  await expect(top(page).getByTestId('bank-picture')).toBeVisible();
}

/** The road to the payment notice through the Kasikorn page. */
async function openPayin(page: Page, session?: Session) {
  await openPayment(page, session);
  await openBank(page, 'kbank');
  await top(page).getByRole('button', { name: 'แจ้งชำระค่างวด' }).click();
  await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
}

// --- the payment notice's controls ---
const field = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const fieldValue = (page: Page, label: string) => field(page, label).locator('input');
// Ionic's keyboard handling puts a disabled copy of a focused input beside it for a moment.
const textbox = (page: Page, label: string) =>
  top(page).getByRole('textbox', { name: label, exact: true }).and(page.locator('input:not([disabled])'));
const ACCOUNT = 'เลขบัญชีธนาคารที่โอน 4 หลักสุดท้าย';
const REFERENCE = 'เลขที่รายการ 5 หลักสุดท้าย *';
const AMOUNT = 'จำนวนเงิน';
const sendButton = (page: Page) => top(page).getByRole('button', { name: 'ส่งหลักฐาน' });
const preview = (page: Page) => top(page).getByTestId('slip-preview');
// the spinner lies in the button's light DOM, not in its inner native button
const sendSpinner = (page: Page) =>
  top(page).locator('ion-button', { hasText: 'ส่งหลักฐาน' }).locator('ion-spinner');

async function pickPhoto(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'เลือกรูป' }).click();
  await (await chooser).setFiles(file);
}

async function chooseBank(page: Page, name: string) {
  await field(page, 'ธนาคาร').click();
  await expect(title(page)).toHaveText('ธนาคาร');
  await top(page).locator('.picker-row', { hasText: name }).click();
  await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
  await expect(fieldValue(page, 'ธนาคาร')).toHaveValue(name);
}

const uploads = (sub: Substitute) =>
  sub.requests.filter((r) => r.method === 'POST' && r.path === UPLOAD_PATH);

/** The last write the substitute stored so far: the database lives as long as this file's tests. */
async function lastWrite(sub: Substitute): Promise<number> {
  return (await sub.query<{ n: number }>('select coalesce(max(id), 0)::int as n from sub_writes'))[0].n;
}

/** The notices the upload page stored after write `since`, with the picture it decoded from each. */
async function storedNotices(sub: Substitute, since: number) {
  const rows = await sub.query<{ id: number; fields: Array<[string, string]> }>(
    "select id, fields from sub_writes where kind = 'slip' and id > $1 order by id",
    [since],
  );
  return Promise.all(
    rows.map(async (r) => {
      const pics = await sub.query<{ field: string; mime: string; bytes: Uint8Array }>(
        'select field, mime, bytes from sub_pictures where write_id = $1',
        [r.id],
      );
      return { fields: r.fields, pictures: pics.map((p) => ({ ...p, bytes: Buffer.from(p.bytes) })) };
    }),
  );
}

/** The picture file re-encoded as the browser picker does it: JPEG at quality 0.6 through a canvas. */
async function jpeg60(page: Page, file: string): Promise<Buffer> {
  const base64 = readFileSync(file).toString('base64');
  const out = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.6));
    let s = '';
    for (const x of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(x);
    return btoa(s);
  }, base64);
  return Buffer.from(out, 'base64');
}

/** Lets the page act on what it has just received and draw. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Titles of the pages on the stack, bottom first (the root frame shows its tab's title). */
const stackTitles = (page: Page) =>
  page
    .locator('.nav-page')
    .evaluateAll((pages) => pages.map((p) => p.querySelector('ion-title')?.textContent ?? 'root'));

test.describe('payment-method and bank pages', () => {
  test('the amount on all three pages; the Kasikorn picture does nothing; back leads down the road', async ({
    page,
    sub,
  }) => {
    await openPayment(page);
    await expect(title(page)).toHaveText('การโอนเงินค่างวด');
    expect(await summary(page)).toEqual([CONTRACT, '12,345.50']);

    await openBank(page, 'kbank');
    expect(await summary(page)).toEqual([CONTRACT, '12,345.50']);
    await expect(top(page).getByTestId('bank-picture').locator('img')).toHaveJSProperty('complete', true);
    await top(page).getByTestId('bank-picture').click();
    await expect(top(page).getByRole('button', { name: 'แจ้งชำระค่างวด' })).toBeVisible();
    expect(sub.requests.filter((r) => r.path === QR_PATH)).toEqual([]);

    await backKey(page);
    await expect(top(page).getByText('วิธีการชำระเงินผ่านธนาคาร')).toBeVisible();
    await openBank(page, 'other');
    expect(await summary(page)).toEqual([CONTRACT, '12,345.50']);
    await top(page).getByRole('button', { name: 'แจ้งชำระค่างวด' }).click();
    await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
    expect(await summary(page)).toEqual([CONTRACT, '12,345.50']);

    await backKey(page);
    await expect(top(page).getByTestId('bank-picture')).toBeVisible();
    await backKey(page);
    await expect(top(page).getByText('วิธีการชำระเงินผ่านธนาคาร')).toBeVisible();
    await backKey(page);
    await expect(title(page)).toHaveText('การผ่อนชำระ');
  });

  test('each title sits in the middle of its bar, where the contract detail has its own', async ({
    page,
  }) => {
    // the middle of the title's text, across the screen
    const middle = () =>
      title(page).evaluate((t) => {
        const text = document.createTreeWalker(t, NodeFilter.SHOW_TEXT).nextNode()!;
        const r = document.createRange();
        r.selectNode(text);
        const b = r.getBoundingClientRect();
        return (b.left + b.right) / 2;
      });
    await openPayment(page);
    await backKey(page);
    await expect(title(page)).toHaveText('การผ่อนชำระ');
    const detail = await middle();
    expect(Math.abs(detail - 390 / 2)).toBeLessThan(10);

    const shown: Array<[string, number]> = [];
    await top(page).getByRole('button', { name: 'โอนเงินค่างวด' }).click();
    await expect(top(page).getByText('วิธีการชำระเงินผ่านธนาคาร')).toBeVisible();
    shown.push(['payment', await middle()]);
    await openBank(page, 'kbank');
    shown.push(['kbank', await middle()]);
    await backKey(page);
    await openBank(page, 'other');
    shown.push(['other', await middle()]);
    await top(page).getByRole('button', { name: 'แจ้งชำระค่างวด' }).click();
    await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
    shown.push(['payin', await middle()]);
    for (const [name, x] of shown) expect(Math.abs(x - detail), name).toBeLessThan(1);
  });

  test('the other-banks picture saves the QR picture: downloaded in the browser, the toast only when saved', async ({
    page,
    sub,
  }) => {
    await openPayment(page);
    await openBank(page, 'other');
    const picture = top(page).getByTestId('bank-picture');

    // a reply that is no picture, and no reply at all: nothing is shown, the page stays usable
    for (const kind of ['status500', 'drop'] as const) {
      // until cleared: the browser sends a request again by itself when its connection was dropped
      const fault = sub.fault({ kind, match: { path: QR_PATH } });
      const answered =
        kind === 'drop'
          ? page.waitForEvent('requestfailed', (r) => r.url().endsWith(QR_PATH))
          : page.waitForResponse((r) => r.url().endsWith(QR_PATH)).then((r) => r.finished());
      await picture.click();
      await answered;
      fault.clear();
      await frames(page);
      await expect(toast(page, 'บันทึกรูปภาพเรียบร้อยแล้ว')).toHaveCount(0);
    }

    const download = page.waitForEvent('download');
    await picture.click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('qrcode.jpg');
    const qr = await (await fetch(sub.mainUrl + QR_PATH)).arrayBuffer();
    expect(readFileSync((await saved.path())!)).toEqual(Buffer.from(qr));
    await expect(toast(page, 'บันทึกรูปภาพเรียบร้อยแล้ว')).toHaveCount(1);
    expect(
      await toast(page, 'บันทึกรูปภาพเรียบร้อยแล้ว').evaluate((t) => (t as HTMLIonToastElement).duration),
    ).toBe(5000);
    // the page shown is not the picture saved
    await expect(picture.locator('img')).toHaveAttribute('src', /KBANK2\.JPG$/);
  });
});

test.describe('payment notice: the send', () => {
  const cases: Array<{ name: string; bank?: string; photo: boolean }> = [
    { name: 'every field but the bank: the dialog, nothing sent', photo: true },
    { name: 'a bank but never a photo: nothing shown, nothing sent', bank: 'ธนาคารกรุงไทย', photo: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, sub }) => {
      await openPayin(page);
      if (c.photo) {
        await pickPhoto(page, SECOND);
        await expect(preview(page).locator('img')).toBeVisible();
      }
      if (c.bank) await chooseBank(page, c.bank);
      await textbox(page, ACCOUNT).fill('1234');
      await textbox(page, REFERENCE).fill('AB123');
      await textbox(page, AMOUNT).fill('1980');
      await sendButton(page).click();
      if (!c.bank) {
        await expect(dialog(page)).toHaveText('กรุณากรอกข้อมูลให้ถูกต้องตกลง');
        const ok = dialog(page).getByRole('button', { name: 'ตกลง' });
        await dialogShown(page, 'กรุณากรอกข้อมูลให้ถูกต้อง');
        // a tap outside does not close it
        await tapOutside(page, { x: 8, y: 8 });
        await expect(ok).toBeVisible();
        await ok.click();
        await expect(dialog(page)).toHaveCount(0);
      }
      // a send that goes out now is the first one: nothing went out before it
      if (!c.photo) await pickPhoto(page, SECOND);
      if (!c.bank) await chooseBank(page, 'ธนาคารกรุงไทย');
      await sendButton(page).click();
      await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
      expect(uploads(sub)).toHaveLength(1);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('a bank whose code is empty counts as no bank', async ({ page, sub }) => {
    await sub.query('alter table tblbank drop constraint if exists tblbank_pkey');
    await sub.query('alter table tblbank drop constraint if exists tblbank_bankcode_check');
    await sub.query('alter table tblbank alter column bankcode drop not null');
    await sub.query("insert into tblbank (bankcode, bankname) values (null, 'ธนาคารไม่มีรหัส')");
    try {
      await openPayin(page);
      await pickPhoto(page, SECOND);
      await chooseBank(page, 'ธนาคารไม่มีรหัส');
      await sendButton(page).click();
      await expect(dialog(page)).toContainText('กรุณากรอกข้อมูลให้ถูกต้อง');
      await tapSettled(dialog(page).getByRole('button', { name: 'ตกลง' }));
      await expect(dialog(page)).toHaveCount(0);
      expect(uploads(sub)).toEqual([]);
    } finally {
      await sub.query('delete from tblbank where bankcode is null');
    }
  });

  test('a full notice: the 13 fields in order, the Thai name intact, the picture as sent; toast and a new contract list over the page', async ({
    page,
    sub,
  }) => {
    const since = await lastWrite(sub);
    await page.clock.setFixedTime(new Date('2024-03-05T09:05:00+07:00'));
    await openPayin(page);
    await pickPhoto(page, PORTRAIT);
    await expect(preview(page).locator('img')).toBeVisible();
    await chooseBank(page, 'ธนาคารไทยพาณิชย์');
    await textbox(page, ACCOUNT).fill('6789');
    await textbox(page, REFERENCE).fill('ก12+&');
    await textbox(page, AMOUNT).fill('1,980.50');
    await field(page, 'วันที่โอน *').click();
    await tapSettled(page.locator('ion-modal.app-date-dialog').getByRole('button', { name: 'ตกลง' }));
    await expect(fieldValue(page, 'วันที่โอน *')).toHaveValue('05/03/2567');
    await field(page, 'เวลาที่โอน *').click();
    await tapSettled(page.locator('ion-modal.app-time-dialog').getByRole('button', { name: 'ตกลง' }));
    await expect(fieldValue(page, 'เวลาที่โอน *')).toHaveValue('09:05');

    const depth = await page.locator('.nav-page').count();
    await sendButton(page).click();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    expect(
      await toast(page, 'บันทึกข้อมูลเรียบร้อย').evaluate((t: HTMLIonToastElement) => [t.duration, t.position]),
    ).toEqual([5000, 'bottom']);
    await expect(title(page)).toHaveText('ธุรกรรม');
    await expect(page.locator('.nav-page')).toHaveCount(depth + 1);
    expect((await stackTitles(page)).slice(-2)).toEqual(['หลักฐานการชำระเงิน', 'ธุรกรรม']);

    const [notice, ...more] = await storedNotices(sub, since);
    expect(more).toEqual([]);
    const image = uploads(sub)[0].fields![0][1];
    expect(notice.fields).toEqual([
      ['image', image],
      ['picturename', ''],
      ['dbtype', 'upload'],
      ['ptaxid', "99'0001"],
      ['pname', 'ทดสอบ อัญประกาศ'],
      ['pmobileno', '0800000771'],
      ['pcontractno', CONTRACT],
      ['p_bankcode', '014'],
      ['p_paymentdate', '05/03/2567'],
      ['p_paymenttime', '09:05'],
      ['p_referenceno', 'ก12+&'],
      ['p_amount', '1,980.50'],
      ['p_fourlastcode', '6789'],
    ]);
    // standard Base64 whose "+" and "/" survived the form encoding
    expect(image).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(image).toContain('+');
    expect(image).toContain('/');
    // the picture is the chosen one, re-encoded as a JPEG at quality 60
    expect(notice.pictures).toHaveLength(1);
    expect(notice.pictures[0].mime).toBe('image/jpeg');
    expect(notice.pictures[0].bytes).toEqual(Buffer.from(image, 'base64'));
    expect(notice.pictures[0].bytes).toEqual(await jpeg60(page, PORTRAIT));
  });

  test('a bank and a photo only: every other field goes out empty, and so do a name and mobile number not stored', async ({
    page,
    sub,
  }) => {
    const since = await lastWrite(sub);
    await openPayin(page, { loginotp: 'Y', login: "99'0001" });
    await pickPhoto(page, SECOND);
    await chooseBank(page, 'ธนาคารกรุงเทพ');
    await sendButton(page).click();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    const [notice] = await storedNotices(sub, since);
    expect(notice.fields.slice(1)).toEqual([
      ['picturename', ''],
      ['dbtype', 'upload'],
      ['ptaxid', "99'0001"],
      ['pname', ''],
      ['pmobileno', ''],
      ['pcontractno', CONTRACT],
      ['p_bankcode', '002'],
      ['p_paymentdate', ''],
      ['p_paymenttime', ''],
      ['p_referenceno', ''],
      ['p_amount', ''],
      ['p_fourlastcode', ''],
    ]);
    expect(notice.pictures[0].bytes).toEqual(await jpeg60(page, SECOND));
  });

  for (const kind of ['refuse', 'status500', 'drop'] as const) {
    test(`a send answered by ${kind}: the page stays as it was without a toast, and a new tap sends again`, async ({
      page,
      sub,
    }) => {
      const since = await lastWrite(sub);
      await openPayin(page);
      await pickPhoto(page, SECOND);
      await chooseBank(page, 'ธนาคารกรุงไทย');
      await textbox(page, REFERENCE).fill('XY987');
      // until cleared: the browser sends a request again by itself when its connection was dropped
      const fault = sub.fault({ kind, match: { path: UPLOAD_PATH } });
      const answered =
        kind === 'drop'
          ? page.waitForEvent('requestfailed', (r) => r.url().endsWith(UPLOAD_PATH))
          : page.waitForResponse((r) => r.url().endsWith(UPLOAD_PATH)).then((r) => r.finished());
      const depth = await page.locator('.nav-page').count();
      await sendButton(page).click();
      await answered;
      fault.clear();
      await frames(page);
      await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(0);
      await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
      await expect(textbox(page, REFERENCE)).toHaveValue('XY987');
      await expect(fieldValue(page, 'ธนาคาร')).toHaveValue('ธนาคารกรุงไทย');
      await expect(preview(page).locator('img')).toBeVisible();
      expect(await storedNotices(sub, since)).toEqual([]);

      const tried = uploads(sub).length;
      await sendButton(page).click();
      await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
      await expect(title(page)).toHaveText('ธุรกรรม');
      expect(uploads(sub)).toHaveLength(tried + 1);
      expect(await storedNotices(sub, since)).toHaveLength(1);
      await expect(page.locator('.nav-page')).toHaveCount(depth + 1);
    });
  }

  test('two fast taps while the first send is held: one request, one toast, one contract list', async ({
    page,
    sub,
  }) => {
    await openPayin(page);
    await pickPhoto(page, SECOND);
    await chooseBank(page, 'ธนาคารกรุงไทย');
    const hold = sub.fault({ kind: 'hold', match: { path: UPLOAD_PATH } });
    const depth = await page.locator('.nav-page').count();
    // both taps in one task, before the busy button is drawn: the page's own guard must hold
    await sendButton(page).evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await expect.poll(() => uploads(sub).length).toBe(1);
    hold.release();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    await expect(title(page)).toHaveText('ธุรกรรม');
    await expect(page.locator('.nav-page')).toHaveCount(depth + 1);
    expect(uploads(sub)).toHaveLength(1);
  });

  test('a 12-megapixel camera photo goes out whole and is stored as the picker encoded it', async ({
    page,
    sub,
  }) => {
    test.slow(); // the photo is made, re-encoded and sent at full size
    const since = await lastWrite(sub);
    const photo = await cameraPhoto();
    await openPayin(page);
    await pickPhoto(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(preview(page).locator('img')).toBeVisible();
    await chooseBank(page, 'ธนาคารไทยพาณิชย์');
    await sendButton(page).click();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    await expect(title(page)).toHaveText('ธุรกรรม');

    const [notice, ...more] = await storedNotices(sub, since);
    expect(more).toEqual([]);
    const image = uploads(sub)[0].fields![0][1];
    expect(image.length).toBeGreaterThan(5_000_000);
    expect(notice.pictures).toHaveLength(1);
    expect(notice.pictures[0].bytes.equals(Buffer.from(image, 'base64'))).toBe(true);
    expect(await sharp(notice.pictures[0].bytes).metadata()).toMatchObject({
      format: 'jpeg',
      width: PHOTO_WIDTH,
      height: PHOTO_HEIGHT,
    });
  });
});

test.describe('payment notice: a send under way', () => {
  test('a held send shows the busy button; past the time-out it is back, nothing is told, and every entry is kept', async ({
    page,
    sub,
  }) => {
    await page.clock.install();
    await openPayin(page);
    await pickPhoto(page, SECOND);
    await chooseBank(page, 'ธนาคารกรุงไทย');
    await textbox(page, ACCOUNT).fill('6789');
    await textbox(page, REFERENCE).fill('XY987');
    await textbox(page, AMOUNT).fill('1980.50');
    const hold = sub.fault({ kind: 'hold', match: { path: UPLOAD_PATH } });
    await sendButton(page).click();
    await expect.poll(() => uploads(sub).length).toBe(1);
    await expect(sendButton(page)).toBeDisabled();
    await expect(sendSpinner(page)).toBeVisible();

    // a write may take a minute: still under way just before it
    await page.clock.fastForward(59_000);
    await expect(sendButton(page)).toBeDisabled();
    await page.clock.fastForward(1_000);
    await expect(sendButton(page)).toBeEnabled();
    await expect(sendSpinner(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
    await expect(textbox(page, ACCOUNT)).toHaveValue('6789');
    await expect(textbox(page, REFERENCE)).toHaveValue('XY987');
    await expect(textbox(page, AMOUNT)).toHaveValue('1980.50');
    await expect(fieldValue(page, 'ธนาคาร')).toHaveValue('ธนาคารกรุงไทย');
    await expect(preview(page).locator('img')).toBeVisible();

    // the reply that comes after all is no longer waited for: no toast, no contract list
    const depth = await page.locator('.nav-page').count();
    hold.release();
    await expect.poll(() => uploads(sub)[0].status).toBe(200);
    await frames(page);
    expect(await toastsShown(page)).toEqual([]);
    await expect(page.locator('.nav-page')).toHaveCount(depth);

    // and the customer can send again
    await sendButton(page).click();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    await expect(title(page)).toHaveText('ธุรกรรม');
    expect(uploads(sub)).toHaveLength(2);
  });

  test('a notice accepted after the back key is told once on the page now shown, which stays', async ({
    page,
    sub,
  }) => {
    await openPayin(page);
    await pickPhoto(page, SECOND);
    await chooseBank(page, 'ธนาคารกรุงไทย');
    const hold = sub.fault({ kind: 'hold', match: { path: UPLOAD_PATH } });
    await sendButton(page).click();
    await expect.poll(() => uploads(sub).length).toBe(1);
    await backKey(page);
    await expect(title(page)).not.toHaveText('หลักฐานการชำระเงิน');
    const under = await title(page).textContent();
    const depth = await page.locator('.nav-page').count();
    hold.release();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    await settled(page);
    expect((await toastsShown(page)).map((t) => t.message)).toEqual(['บันทึกข้อมูลเรียบร้อย']);
    await expect(page.locator('.nav-page')).toHaveCount(depth);
    await expect(title(page)).toHaveText(under ?? '');
  });
});

test.describe('payment notice: the slip photo', () => {
  test('after a good pick a cancelled one keeps the photo, on screen and in the send', async ({
    page,
    sub,
  }) => {
    const since = await lastWrite(sub);
    await openPayin(page);
    await expect(preview(page)).toHaveText('ไม่มีรูปภาพ');
    await pickPhoto(page, PORTRAIT);
    const img = preview(page).locator('img');
    await expect(img).toBeVisible();
    const first = await img.getAttribute('src');
    for (const button of ['ถ่ายรูป', 'เลือกรูป']) {
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: button }).click();
      await (await chooser).setFiles([]);
    }
    // the picture is still shown after the choosers were left
    await expect(img).toHaveAttribute('src', first!);
    await expect(img).toHaveJSProperty('complete', true);
    await chooseBank(page, 'ธนาคารกรุงไทย');
    await sendButton(page).click();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    const notices = await storedNotices(sub, since);
    expect(notices).toHaveLength(1);
    expect(notices[0].pictures[0].bytes).toEqual(await jpeg60(page, PORTRAIT));
  });

  test('a failed pick shows "Error Picking Image" where no photo is kept; after a good pick it keeps that photo, on screen and in the send', async ({
    page,
    sub,
  }) => {
    const since = await lastWrite(sub);
    const notPicture = { name: 'slip.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture') };
    await openPayin(page);
    await chooseBank(page, 'ธนาคารกรุงไทย');
    await pickPhoto(page, notPicture);
    await expect(preview(page)).toHaveText('Error Picking Image');
    await sendButton(page).click(); // nothing kept: sends nothing
    await pickPhoto(page, PORTRAIT);
    const img = preview(page).locator('img');
    await expect(img).toBeVisible();
    const first = await img.getAttribute('src');
    // count the browser's picture decodes, to know when the failing one has been answered
    await page.evaluate(() => {
      const w = window as unknown as { decoded: number };
      const decode = window.createImageBitmap.bind(window) as (b: Blob) => Promise<ImageBitmap>;
      w.decoded = 0;
      window.createImageBitmap = ((b: Blob) =>
        decode(b).finally(() => w.decoded++)) as typeof createImageBitmap;
    });
    await pickPhoto(page, notPicture);
    await expect.poll(() => page.evaluate(() => (window as unknown as { decoded: number }).decoded)).toBe(1);
    await frames(page);
    await expect(preview(page)).not.toContainText('Error Picking Image');
    await expect(img).toHaveAttribute('src', first!);
    await expect(img).toHaveJSProperty('complete', true);
    await sendButton(page).click();
    await expect(toast(page, 'บันทึกข้อมูลเรียบร้อย')).toHaveCount(1);
    expect(uploads(sub)).toHaveLength(1);
    const notices = await storedNotices(sub, since);
    expect(notices).toHaveLength(1);
    expect(notices[0].pictures[0].bytes).toEqual(await jpeg60(page, PORTRAIT));
  });
});

test.describe('payment notice: date, time and the limits', () => {
  const datetime = (page: Page) =>
    page.locator('ion-modal.app-date-dialog:not(.overlay-hidden) ion-datetime');

  for (const [clock, text, label] of [
    ['2024-03-05T09:05:00+07:00', '05/03/2567', 'มีนาคม 2567'],
    // half past midnight in Bangkok is still the day before in UTC
    ['2024-03-05T00:30:00+07:00', '05/03/2567', 'มีนาคม 2567'],
    ['1999-12-31T23:59:00+07:00', '31/12/2542', 'ธันวาคม 2542'],
  ] as const) {
    test(`at ${clock} the picker opens on that day in Buddhist-era years and "ตกลง" writes ${text}`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date(clock));
      await openPayin(page);
      await field(page, 'วันที่โอน *').click();
      const ok = page.locator('ion-modal.app-date-dialog').getByRole('button', { name: 'ตกลง' });
      await expect(ok).toBeVisible();
      const year = Number(clock.slice(0, 4));
      // bounded from 1 January 70 years back to 1 January next year
      expect(await datetime(page).evaluate((d: HTMLIonDatetimeElement) => [d.min, d.max, d.locale])).toEqual([
        `${year - 70}-01-01`,
        `${year + 1}-01-01`,
        'th-TH',
      ]);
      const monthYear = datetime(page).locator('.calendar-month-year-toggle');
      await expect(monthYear).toHaveText(label);
      await expect(datetime(page).locator('.calendar-day-active')).toHaveText(
        String(Number(text.slice(0, 2))),
      );
      // the year wheel offers exactly the bounded years, written in the Buddhist era
      await monthYear.click();
      const years = datetime(page).locator('ion-picker-column-option', { hasText: 'พ.ศ.' });
      await expect(years.first()).toHaveText(`พ.ศ. ${year - 70 + 543}`);
      await expect(years.last()).toHaveText(`พ.ศ. ${year + 1 + 543}`);
      await expect(years).toHaveCount(72);
      await monthYear.click();
      await tapSettled(ok);
      // closed; the page keeps a hidden one built for the next tap
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
      await expect(fieldValue(page, 'วันที่โอน *')).toHaveValue(text);
    });
  }

  test('another day chosen is written; cancel, a tap outside and the back key keep the text; each opening starts at the present day', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2024-03-05T09:05:00+07:00'));
    await openPayin(page);
    const modal = page.locator('ion-modal.app-date-dialog:not(.overlay-hidden)');
    await field(page, 'วันที่โอน *').click();
    await tapSettled(
      datetime(page).locator('.calendar-day[data-year="2024"][data-month="3"][data-day="20"]'),
    );
    await tapSettled(modal.getByRole('button', { name: 'ตกลง' }));
    await expect(fieldValue(page, 'วันที่โอน *')).toHaveValue('20/03/2567');

    for (const close of ['cancel', 'outside', 'back'] as const) {
      await field(page, 'วันที่โอน *').click();
      const cancel = modal.getByRole('button', { name: 'ยกเลิก' });
      await dialogShown(page, undefined, 'ion-modal.app-date-dialog');
      await expect(datetime(page).locator('.calendar-day-active')).toHaveText('5');
      await stillBox(cancel);
      await datetime(page).locator('.calendar-day[data-year="2024"][data-month="3"][data-day="11"]').click();
      if (close === 'cancel') await cancel.click();
      else if (close === 'outside') await tapOutside(page, { x: 8, y: 8 });
      else await backKey(page);
      await expect(modal).toHaveCount(0);
      await expect(fieldValue(page, 'วันที่โอน *')).toHaveValue('20/03/2567');
      await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
    }
    // the dialog kept hidden for the next tap does not take the back key from the page
    await backKey(page);
    await expect(top(page).getByTestId('bank-picture')).toBeVisible();
  });

  test('the time wheels start at the present minute; "ตกลง" writes them; cancel and a tap outside change nothing', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2024-03-05T09:05:00+07:00'));
    await openPayin(page);
    const modal = page.locator('ion-modal.app-time-dialog');
    const hours = modal.locator('ion-picker-column[aria-label="ชั่วโมง"]');
    const minutes = modal.locator('ion-picker-column[aria-label="นาที"]');
    await field(page, 'เวลาที่โอน *').click();
    await expect(modal.locator('.time-dialog-head')).toHaveText('เวลาโอน');
    const ok = modal.getByRole('button', { name: 'ตกลง' });
    await expect(ok).toBeVisible();
    expect(await hours.evaluate((c: HTMLIonPickerColumnElement) => c.value)).toBe(9);
    expect(await minutes.evaluate((c: HTMLIonPickerColumnElement) => c.value)).toBe(5);
    // two digits throughout: 00-23 and 00-59
    expect(await hours.locator('ion-picker-column-option').allTextContents()).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')),
    );
    expect(await minutes.locator('ion-picker-column-option').allTextContents()).toEqual(
      Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0')),
    );
    await tapSettled(ok);
    await expect(modal).toHaveCount(0);
    await expect(fieldValue(page, 'เวลาที่โอน *')).toHaveValue('09:05');

    // a wheel moved and settled is what "ตกลง" writes
    await field(page, 'เวลาที่โอน *').click();
    await expect(ok).toBeVisible();
    await stillBox(ok);
    await hours.locator('ion-picker-column-option', { hasText: /^10$/ }).click();
    await minutes.locator('ion-picker-column-option', { hasText: /^07$/ }).click();
    await expect.poll(() => hours.evaluate((c: HTMLIonPickerColumnElement) => c.value)).toBe(10);
    await expect.poll(() => minutes.evaluate((c: HTMLIonPickerColumnElement) => c.value)).toBe(7);
    await ok.click();
    await expect(modal).toHaveCount(0);
    await expect(fieldValue(page, 'เวลาที่โอน *')).toHaveValue('10:07');

    for (const close of ['cancel', 'outside', 'back'] as const) {
      await field(page, 'เวลาที่โอน *').click();
      const cancel = modal.getByRole('button', { name: 'ยกเลิก' });
      await dialogShown(page, undefined, 'ion-modal.app-time-dialog');
      await stillBox(cancel);
      if (close === 'cancel') await cancel.click();
      else if (close === 'outside') await tapOutside(page, { x: 8, y: 8 });
      else await backKey(page);
      await expect(modal).toHaveCount(0);
      await expect(fieldValue(page, 'เวลาที่โอน *')).toHaveValue('10:07');
      await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
    }
  });

  test('bank, date and time open by a tap, Enter or Space, and the page neither focuses an input nor scrolls', async ({
    page,
  }) => {
    await openPayin(page);
    // the time field lies at the screen's bottom edge, where a focused input is scrolled into view
    const dialog = (overlay: string) => async () => {
      const shown = await dialogShown(page, undefined, overlay);
      await expect(page.locator(overlay + ':not(.overlay-hidden)')).toHaveCount(1);
      await tapSettled(shown.getByRole('button', { name: 'ยกเลิก' }));
      await expect(page.locator(overlay + ':not(.overlay-hidden)')).toHaveCount(0);
    };
    const pickers: Array<[string, () => Promise<void>]> = [
      ['เวลาที่โอน *', dialog('ion-modal.app-time-dialog')],
      ['วันที่โอน *', dialog('ion-modal.app-date-dialog')],
      [
        'ธนาคาร',
        async () => {
          await expect(title(page)).toHaveText('ธนาคาร');
          await backKey(page);
          await expect(title(page)).toHaveText('หลักฐานการชำระเงิน');
        },
      ],
    ];
    for (const [label, opened] of pickers)
      await tapFieldOpens(field(page, label), fieldValue(page, label), opened);
  });

  test('a fifth account digit and a sixth reference character can be neither typed nor pasted', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPayin(page);
    const account = textbox(page, ACCOUNT);
    const reference = textbox(page, REFERENCE);
    await account.pressSequentially('12345');
    await expect(account).toHaveValue('1234');
    await reference.pressSequentially('AB1234');
    await expect(reference).toHaveValue('AB123');
    await expect(top(page).getByText('4 / 4')).toBeVisible();
    await expect(top(page).getByText('5 / 5')).toBeVisible();

    for (const [box, text, kept] of [
      [account, '98765', '9876'],
      [reference, 'ZYXWVU', 'ZYXWV'],
    ] as const) {
      await box.fill('');
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await box.focus();
      await page.keyboard.press('ControlOrMeta+V');
      await expect(box).toHaveValue(kept);
    }
    // the amount has no limit
    await textbox(page, AMOUNT).pressSequentially('1234567.89');
    await expect(textbox(page, AMOUNT)).toHaveValue('1234567.89');
  });
});
