// The catalogue: the category pages under the home page's strip, the product detail with its
// credit, sales and brochure buttons, and the rating of a product.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  CUSTOMERS,
  openApp,
  backKey,
  presetSession,
  registered,
  readPref,
  selects,
  stillBox,
  tapOutside,
  swipe,
  settled,
  toastsShown,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const COUNT_001 =
  "select count(*) as cntsubmodel  from tblsubmodel where spcatcode = '001' and cancel = 'N' and showapp = 'Y'";
const DETAIL = (code: string) =>
  'select submodel,meaning,pricea,properties,pathpicture ,(select count(*) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as countrating, (select to_star(sum(rating) / count(*)) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as istar,brochurefile  from tblsubmodel where submodel = ' +
  `'${code}' `;

const pages = (page: Page) => page.locator('.nav-page');
const top = (page: Page) => pages(page).last();
const topTitle = (page: Page) => top(page).locator('ion-title');
const stripTab = (page: Page, n: number) => page.getByRole('tab', { name: 'หมวดสินค้า ' + n, exact: true });
const tiles = (page: Page, n: number) => page.getByTestId('category-' + n).getByTestId('category-tile');
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const ratingDialog = (page: Page) => page.getByTestId('rating-dialog');
const detailReads = (sub: Substitute, code: string) =>
  selects(sub, 'main').filter((s) => s === DETAIL(code)).length;

/** Taps once the control has come to rest: dialogs and pages slide in. */
async function tapStill(l: Locator) {
  await stillBox(l);
  await l.click();
}

async function openCategory(page: Page, n: number) {
  await stripTab(page, n).click();
  await expect(stripTab(page, n)).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page, n).first()).toBeVisible();
}

/** Opens the detail of the product whose tile shows this name. */
async function openProduct(page: Page, n: number, name: string) {
  if (n !== 1) await openCategory(page, n);
  await tapStill(tiles(page, n).filter({ hasText: name }));
  await expect(topTitle(page)).toHaveText('รายละเอียดสินค้า');
  await expect(top(page).getByTestId('detail-block')).toBeVisible();
}

async function expectDialog(page: Page, text: string, buttons: string[]) {
  await expect(dialog(page).locator('.alert-message')).toHaveText(text);
  await expect(dialog(page).locator('button')).toHaveText(buttons);
  await dialog(page).locator('button').first().click({ trial: true }); // shown and still
}

async function tapDialog(page: Page, text: string) {
  const b = dialog(page).getByRole('button', { name: text, exact: true });
  await b.click({ trial: true });
  await b.click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Opens the rating dialog and waits until it has come in. */
async function openRating(page: Page) {
  await top(page).getByRole('button', { name: 'คะแนนสินค้า' }).click();
  await expect(ratingDialog(page)).toBeVisible();
  await stillBox(ratingDialog(page).getByRole('dialog'));
}

/** The rating writes that the substitute recorded, field for field. */
async function ratingWrites(sub: Substitute): Promise<Array<Array<[string, string]>>> {
  const rows = await sub.query<{ fields: Array<[string, string]> }>(
    "select fields from sub_writes where kind = 'rating' order by id",
  );
  return rows.map((r) => r.fields);
}

/** A finger drag on the screen from y by distance, as a phone sends it: upward when negative. */
const drag = (page: Page, y: number, distance: number) =>
  swipe(page, { x: 200, y }, { x: 200, y: y + distance });

const scrolled = (page: Page) =>
  page.evaluate(() => {
    const home = document.querySelector<HTMLElement>('.home-scroll')!;
    const banner = document.querySelector<HTMLElement>('.home-banner')!;
    const grid = document.querySelector<HTMLElement>('.swiper-slide-active [data-testid="category-grid"]')!;
    return {
      header: home.scrollTop === 0 ? 'out' : home.scrollTop >= banner.offsetHeight ? 'collapsed' : 'moving',
      grid: grid.scrollTop,
    };
  });

test.describe('category pages', () => {
  test('the five tabs list their products in code order; a grid tile shows price, stars and count', async ({
    page,
    sub,
  }) => {
    await openApp(page);
    await expect(tiles(page, 1).locator('.product-tile-name')).toHaveText([
      'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก',
      'คิริน บรีซ 110i ล้อแม็ก ดิสก์เบรก',
      'คิริน สกู๊ต 125 ABS',
      'คิริน สตรีท 150R',
    ]);
    const first = tiles(page, 1).first();
    await expect(first.locator('.product-tile-price')).toHaveText('฿ 45,900.00');
    await expect(first.locator('.star-bar')).toHaveAttribute('data-stars', 'full full full full half');
    await expect(first.locator('.product-tile-count')).toHaveText('( 3 )');
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    await expect(tiles(page, 1).nth(1).locator('.product-tile-count')).toHaveText('( 0 )');
    await expect(tiles(page, 1).nth(1).locator('.star-bar')).toHaveAttribute(
      'data-stars',
      'empty empty empty empty empty',
    );
    expect(selects(sub, 'main').filter((s) => s === COUNT_001)).toHaveLength(1);

    for (const n of [2, 3, 4]) {
      await openCategory(page, n);
      await expect(tiles(page, n)).toHaveCount(4);
      await expect(tiles(page, n).first().locator('.product-tile-price')).toHaveText(/^฿ [\d,]+\.\d\d$/);
    }
    await openCategory(page, 5);
    await expect(tiles(page, 5)).toHaveText([
      'ไรเดอร์โปร หมวกกันน็อคเต็มใบ มาตรฐาน มอก.',
      'ไรเดอร์โปร ยางนอกรถจักรยานยนต์ 80/90-17',
      'ไรเดอร์โปร แบตเตอรี่แห้ง 12V 5Ah',
      'ไรเดอร์โปร น้ำมันเครื่องสังเคราะห์ 10W-40 1 ลิตร',
      'ไรเดอร์โปร ชุดเครื่องมือช่าง 46 ชิ้น',
    ]);
    await expect(tiles(page, 5).first().locator('.star-bar')).toHaveCount(0);
    // the first tab's page is made anew: its count is read again
    await openCategory(page, 1);
    await expect.poll(() => selects(sub, 'main').filter((s) => s === COUNT_001).length).toBe(2);
  });

  test('the equipment tab: each picture spans the screen width and a fifth of its height; an empty or failed one keeps its box, empty', async ({
    page,
    sub,
  }) => {
    const kept = await sub.query<{ submodel: string; pathpicture: string }>(
      "select submodel, pathpicture from tblsubmodel where submodel in ('EQ0201', 'EQ0301')",
    );
    await sub.query("update tblsubmodel set pathpicture = '' where submodel = 'EQ0201'");
    await sub.query(
      "update tblsubmodel set pathpicture = replace(pathpicture, 'EQ0301', 'EQ0301-none') where submodel = 'EQ0301'",
    );
    try {
      await openApp(page);
      await openCategory(page, 5);
      const t = tiles(page, 5);
      await expect(t).toHaveCount(5);
      for (const i of [0, 3, 4]) await expect(t.nth(i).locator('img')).toHaveJSProperty('complete', true);
      await expect(t.nth(1).locator('img')).toHaveCount(0);
      await expect(t.nth(2).locator('img')).toHaveCount(0); // its load failed
      await stillBox(t.first());
      const measured = await t.evaluateAll((all) =>
        all.map((tile) => {
          const box = tile.getBoundingClientRect();
          const img = tile.querySelector('img')?.getBoundingClientRect();
          const name = tile.querySelector('.product-tile-name')!.getBoundingClientRect();
          return {
            left: box.left,
            width: box.width,
            picture: img && { left: img.left, width: img.width, height: Math.round(img.height * 10) / 10 },
            // where the name starts in its tile: below the picture's box, shown or not
            nameTop: Math.round(name.top - box.top),
          };
        }),
      );
      const picture = { left: 0, width: 390, height: 168.8 }; // 20% of 844
      const nameTop = measured[0].nameTop;
      expect(nameTop).toBeGreaterThanOrEqual(169);
      expect(measured).toEqual([
        { left: 0, width: 390, picture, nameTop },
        { left: 0, width: 390, picture: undefined, nameTop },
        { left: 0, width: 390, picture: undefined, nameTop },
        { left: 0, width: 390, picture, nameTop },
        { left: 0, width: 390, picture, nameTop },
      ]);
    } finally {
      for (const k of kept)
        await sub.query('update tblsubmodel set pathpicture = $1 where submodel = $2', [
          k.pathpicture,
          k.submodel,
        ]);
    }
  });

  test('dragging the grid upward collapses the header first, then scrolls the grid; downward in turn', async ({
    page,
    sub,
  }) => {
    // eight appliances: more than the grid's area shows
    await sub.query(
      `insert into tblsubmodel (submodel, meaning, productcode, spcatcode, pricea, properties)
       select 'EA90' || n, 'ไพลิน รุ่นทดสอบ ' || n, 'P-EA-FAN', '004', 990 + n, '' from generate_series(1, 4) n`,
    );
    try {
      await openApp(page);
      await openCategory(page, 4);
      await expect(tiles(page, 4)).toHaveCount(8);
      expect(await scrolled(page)).toEqual({ header: 'out', grid: 0 });

      await expect(async () => {
        await drag(page, 650, -150);
        expect(await scrolled(page)).toEqual({ header: 'collapsed', grid: 0 });
      }).toPass();
      await expect(async () => {
        await drag(page, 650, -150);
        const now = await scrolled(page);
        expect(now.header).toBe('collapsed');
        expect(now.grid).toBeGreaterThan(0);
      }).toPass();

      await expect(async () => {
        await drag(page, 400, 200);
        expect(await scrolled(page)).toEqual({ header: 'collapsed', grid: 0 });
      }).toPass();
      await expect(async () => {
        await drag(page, 400, 200);
        expect(await scrolled(page)).toEqual({ header: 'out', grid: 0 });
      }).toPass();
    } finally {
      await sub.query("delete from tblsubmodel where submodel like 'EA90%'");
    }
  });
});

test.describe('product detail', () => {
  test('home, a category, a product, "ยื่นขอสินเชื่อ": the application opens for that product', async ({
    page,
    sub,
  }) => {
    await openApp(page);
    await openProduct(page, 1, 'คิริน สกู๊ต 125 ABS');
    expect(detailReads(sub, 'MC1251')).toBe(1);
    const block = top(page).getByTestId('detail-block');
    await expect(block.getByTestId('detail-name')).toHaveText('คิริน สกู๊ต 125 ABS');
    await expect(block.getByTestId('detail-code')).toHaveText('MC1251');
    await expect(block.getByTestId('detail-count')).toHaveText(' ( 4 )');
    await expect(block.locator('.star-bar')).toHaveAttribute('data-stars', 'full full full full half');
    await expect(block.getByTestId('detail-price')).toHaveText('58,900.00');
    expect((await block.getByTestId('detail-properties').innerText()).split('\n')).toEqual([
      'รถจักรยานยนต์ออโตเมติก 125 ซีซี',
      'ระบบเบรก ABS ล้อหน้า',
      'กุญแจรีโมท Smart Key',
      'ช่องชาร์จ USB',
      'ใต้เบาะ 18 ลิตร',
    ]);
    await expect(block.locator('img')).toHaveJSProperty('complete', true);

    await tapStill(top(page).getByRole('button', { name: 'ยื่นขอสินเชื่อ' }));
    await expect(topTitle(page)).toHaveText('บันทึกข้อมูล');
    await expect(top(page).getByTestId('product-tile').locator('.credit-tile-title')).toHaveText('MC1251');
    expect(await readPref(page, 'submodel')).toBe('MC1251');
    await expect(pages(page)).toHaveCount(3);

    await backKey(page);
    await expect(topTitle(page)).toHaveText('รายละเอียดสินค้า');
    await backKey(page);
    await expect(pages(page)).toHaveCount(1);
    await expect(tiles(page, 1)).toHaveCount(4);
  });

  test('"สนใจสินค้า" opens the sales staff over the detail; back returns to it', async ({ page }) => {
    await openApp(page);
    await openProduct(page, 2, 'นาคารา ซิตี้ 1.2 E CVT');
    await tapStill(top(page).getByRole('button', { name: 'สนใจสินค้า' }));
    await expect(topTitle(page)).toHaveText('พนักงานขาย');
    await expect(top(page).getByTestId('sale-item')).toHaveCount(8);
    await backKey(page);
    await expect(topTitle(page)).toHaveText('รายละเอียดสินค้า');
    await expect(pages(page)).toHaveCount(2);
  });

  test('the brochure opens in the viewer; a product without one shows "ไม่มีโบรชัวร์"', async ({ page, sub }) => {
    await openApp(page);
    await openProduct(page, 1, 'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก');
    await tapStill(top(page).getByRole('button', { name: 'โบรชัวร์' }));
    await expect(topTitle(page)).toHaveText('สินค้า');
    // the multi-page brochure of that product, shown a page at a time
    await expect(top(page).locator('.pdf-indicator')).toHaveText(/^1\/\d+$/);
    expect(
      sub.requests.some((r) => r.path === '/Center/Uploadfile/brochure/MC1101.pdf' && r.status === 200),
    ).toBe(true);
    await backKey(page);
    // the second key only once the first has closed the viewer: two at once leave the app
    await expect(pages(page)).toHaveCount(2);
    await backKey(page);
    await expect(pages(page)).toHaveCount(1);

    await openProduct(page, 1, 'คิริน บรีซ 110i ล้อแม็ก ดิสก์เบรก');
    await top(page).getByRole('button', { name: 'โบรชัวร์' }).click();
    await expectDialog(page, 'ไม่มีโบรชัวร์', ['ตกลง']);
    await tapDialog(page, 'ตกลง');
    await expect(pages(page)).toHaveCount(2);
    expect(sub.requests.some((r) => r.path.includes('/brochure/MC1102'))).toBe(false);
  });
});

test.describe('rating', () => {
  test('without a registered customer the stars ask to register first; "ลงทะเบียน" opens sign-up over the detail', async ({
    page,
    sub,
  }) => {
    await openApp(page);
    await openProduct(page, 3, 'เวโล่ เทรล 26 นิ้ว 21 สปีด');
    await top(page).getByRole('button', { name: 'คะแนนสินค้า' }).click();
    await expectDialog(page, 'กรุณาลงทะเบียนก่อนให้คะแนน', ['ลงทะเบียน', 'ยกเลิก']);
    await tapOutside(page, { x: 20, y: 120 }); // beside it: the dialog stays
    await expect(dialog(page).locator('button').first()).toBeVisible();
    await tapDialog(page, 'ยกเลิก');
    await expect(ratingDialog(page)).toHaveCount(0);

    await top(page).getByRole('button', { name: 'คะแนนสินค้า' }).click();
    await expectDialog(page, 'กรุณาลงทะเบียนก่อนให้คะแนน', ['ลงทะเบียน', 'ยกเลิก']);
    await tapDialog(page, 'ลงทะเบียน');
    await expect(topTitle(page)).toHaveText('การลงทะเบียน');
    await expect(pages(page)).toHaveCount(3);
    await backKey(page);
    await expect(topTitle(page)).toHaveText('รายละเอียดสินค้า');
    expect(await ratingWrites(sub)).toEqual([]);
  });

  test('a registered customer rates: outside and "ติดต่อเรา?" send nothing, "ให้คะแนน" sends and the page shows the new count', async ({
    page,
    sub,
  }) => {
    const c = CUSTOMERS.sudarat;
    await presetSession(page, registered(c));
    await openApp(page);
    await openProduct(page, 4, 'ไพลิน ตู้เย็น 2 ประตู 14 คิว อินเวอร์เตอร์');
    const block = top(page).getByTestId('detail-block');
    await expect(block.getByTestId('detail-count')).toHaveText(' ( 0 )');

    await openRating(page);
    await page.touchscreen.tap(195, 60);
    await expect(ratingDialog(page)).toHaveCount(0);

    await openRating(page);
    await ratingDialog(page).getByRole('button', { name: '2 ดาว' }).click();
    await tapStill(ratingDialog(page).getByRole('button', { name: 'ติดต่อเรา?' }));
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect(pages(page)).toHaveCount(2);

    await openRating(page);
    await ratingDialog(page).getByRole('button', { name: '4 ดาว' }).click();
    await expect(ratingDialog(page).getByText('ขอบคุณสำหรับการให้คะแนน')).toBeVisible();
    await expect(ratingDialog(page).getByRole('button', { name: 'ติดต่อเรา?' })).toHaveCount(0);
    await tapStill(ratingDialog(page).getByRole('button', { name: 'ให้คะแนน' }));
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'ให้คะแนนเรียบร้อยแล้ว');
    await expect(block.getByTestId('detail-count')).toHaveText(' ( 1 )');
    await expect(block.locator('.star-bar')).toHaveAttribute('data-stars', 'full full full full empty');
    expect(await ratingWrites(sub)).toEqual([
      [
        ['dbtype', 'execute'],
        ['p_arcode', c.code],
        ['p_name', c.name],
        ['p_mobileno', c.phone],
        ['p_submodel', 'EA1401'],
        ['p_rating', '4'],
      ],
    ]);
    // the reply's redraw opened no dialog
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('while a rating is on its way the stars show a spinner; accepted after the back key, it is told once on the category page', async ({
    page,
    sub,
  }) => {
    await presetSession(page, registered(CUSTOMERS.wichai));
    await openApp(page);
    await openProduct(page, 2, 'นาคารา ทรอย 2.4 แค็บ');
    const held = sub.fault({ kind: 'hold', match: { server: 'main', dbtype: 'execute' } });
    await openRating(page);
    await ratingDialog(page).getByRole('button', { name: '5 ดาว' }).click();
    await tapStill(ratingDialog(page).getByRole('button', { name: 'ให้คะแนน' }));
    await expect.poll(() => sub.requests.filter((r) => r.method === 'POST').length).toBe(1);
    const stars = top(page).getByRole('button', { name: 'คะแนนสินค้า' });
    await expect(stars).toBeDisabled();
    await expect(stars.locator('ion-spinner')).toBeVisible();
    // marking the send drew no read of the page
    expect(detailReads(sub, 'CR2401')).toBe(1);

    await backKey(page);
    await expect(pages(page)).toHaveCount(1);
    held.release();
    await expect(page.locator('ion-toast.app-toast')).toHaveJSProperty('message', 'ให้คะแนนเรียบร้อยแล้ว');
    await settled(page);
    expect((await toastsShown(page)).map((t) => t.message)).toEqual(['ให้คะแนนเรียบร้อยแล้ว']);
    await expect(pages(page)).toHaveCount(1);
    expect(detailReads(sub, 'CR2401')).toBe(1);
  });

  test('a refused rating shows no toast, but the page is read again', async ({ page, sub }) => {
    await presetSession(page, registered(CUSTOMERS.wichai));
    await openApp(page);
    await openProduct(page, 2, 'นาคารา ครอส 1.5 SUV');
    expect(detailReads(sub, 'CR1501')).toBe(1);
    sub.fault({ kind: 'refuse', match: { server: 'main', dbtype: 'execute' }, times: 1 });
    await openRating(page);
    await ratingDialog(page).getByRole('button', { name: '5 ดาว' }).click();
    await tapStill(ratingDialog(page).getByRole('button', { name: 'ให้คะแนน' }));
    await expect.poll(() => detailReads(sub, 'CR1501')).toBe(2);
    await expect(top(page).getByTestId('detail-count')).toHaveText(' ( 0 )');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(sub.requests.filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([200]);
    expect(
      (await ratingWrites(sub)).filter((w) => w.some(([k, v]) => k === 'p_submodel' && v === 'CR1501')),
    ).toEqual([]);
  });
});

test.describe('reading again on a new screen size', () => {
  test('a product read that failed leaves the indicator; turning the phone reads again and shows the product', async ({
    page,
    sub,
  }) => {
    await openApp(page);
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: "where submodel = 'MC1102'" }, times: 1 });
    await tapStill(tiles(page, 1).filter({ hasText: 'คิริน บรีซ 110i ล้อแม็ก ดิสก์เบรก' }));
    await expect(topTitle(page)).toHaveText('รายละเอียดสินค้า');
    await expect.poll(() => detailReads(sub, 'MC1102')).toBe(1);
    await settled(page);
    await expect(top(page).locator('.loading-widget')).toBeVisible();
    await expect(top(page).getByTestId('detail-block')).toHaveCount(0);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(top(page).getByTestId('detail-block')).toBeVisible();
    await expect(top(page).getByTestId('detail-code')).toHaveText('MC1102');
    // its own answer reads nothing more
    await settled(page);
    expect(detailReads(sub, 'MC1102')).toBe(2);
  });
});
