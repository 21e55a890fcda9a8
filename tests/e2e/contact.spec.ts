// The contact side: the sales staff tab, the branch tab with its map, and the about page.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  backKey,
  recordLaunches,
  launches,
  selects,
  dialogShown,
  tapOutside,
  swipe,
  nextFrame,
} from './fixtures';
import type { Substitute } from '../../server/substitute.ts';

const SALE_SQL =
  "select salename||' '||lname as salename,phoneno, (select cmpname from tblcmpcode where cmpcode = hlp_salecode.salebranchno) as cmpname,pathpicture,lineid,facebookid from hlp_salecode order by salebranchno,salecode";
const BRANCH_SQL =
  "select cmpcode,cmpname,addressi,addressii,addressiii,phoneno,opendaily, openholiday,latitude,longitude from hlp_branchno where cancel='N' order by cmpcode";
const OFFICE = 'sp_closeyesno';

// The build's own demo settings.
const WWWFACEBOOK = 'https://www.facebook.com/nerra.example';
const DEV_FACEBOOK = 'https://www.facebook.com/nerrasoftware.example';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const top = (page: Page) => page.locator('.nav-page').last();
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const spinner = (page: Page) => top(page).locator('.loading-widget');
const saleItems = (page: Page) => page.getByTestId('sale-item');
const branchCards = (page: Page) => page.getByTestId('branch-card');
const officeReads = (sub: Substitute) => selects(sub).filter((s) => s.includes(OFFICE)).length;

async function openTab(page: Page, name: string) {
  await openApp(page);
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

async function expectMissingNumberDialog(page: Page) {
  await expect(dialog(page).locator('.alert-message')).toHaveText('ไม่มีเบอร์โทรติดต่อ');
  const buttons = dialog(page).locator('button');
  await expect(buttons).toHaveText(['ยกเลิก']);
  await dialogShown(page, 'ไม่มีเบอร์โทรติดต่อ');
  await tapOutside(page, { x: 20, y: 20 }); // a tap beside it leaves it open
  await dialogShown(page, 'ไม่มีเบอร์โทรติดต่อ');
  await buttons.click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Back to start: a fresh root on its first tab, which asks for the office hours again. */
async function expectBackToStart(page: Page, sub: Substitute) {
  const before = officeReads(sub);
  await backKey(page);
  await expect(tab(page, 'หน้าหลัก')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect.poll(() => officeReads(sub)).toBe(before + 1);
}

/** The tile of a position at a zoom, as web maps number them. */
function tileOf(lat: number, lng: number, z: number): string {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return `/tiles/${z}/${x}/${y}.png`;
}

/** The map page is drawn at this position, zoom 16, with its one pin at the centre. */
async function expectMapAt(page: Page, sub: Substitute, lat: number, lng: number) {
  const map = top(page).locator('.leaflet-container');
  await expect(map).toBeVisible();
  await expect(top(page).locator('ion-toolbar')).toHaveCount(0);
  // once the page has slid in, the map covers the screen
  await expect.poll(() => map.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  const marker = top(page).locator('.leaflet-marker-icon');
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveAttribute('data-marker-id', 'Mymark');
  await expect(top(page).locator('.leaflet-popup')).toHaveCount(0);
  // the pin's point (the middle of its foot) is the centre of the screen
  const box = (await marker.boundingBox())!;
  expect([Math.round(box.x + 12), Math.round(box.y + 41)]).toEqual([195, 422]);
  // the substitute drew the tile under the centre at zoom 16
  const tile = tileOf(lat, lng, 16);
  await expect.poll(() => sub.requests.some((r) => r.path === tile && r.status === 200)).toBe(true);
  await expect(top(page).locator(`img.leaflet-tile-loaded[src$="${tile}"]`)).toHaveCount(1);
}

test.describe('sales staff tab', () => {
  test.beforeEach(async ({ page }) => {
    await recordLaunches(page);
  });

  test('reads the staff with its one SQL text and lists them in the server order', async ({ page, sub }) => {
    await openTab(page, 'ติดต่องานขาย');
    await expect(top(page).locator('ion-title')).toHaveText('พนักงานขาย');
    await expect(saleItems(page)).toHaveCount(8);
    expect(selects(sub, 'main').filter((s) => s.includes('hlp_salecode'))).toEqual([SALE_SQL]);
    await expect(saleItems(page).locator('.sale-name')).toHaveText([
      'ธนพล แก้วประเสริฐ',
      'ศิริพร บุญมาก',
      'อนุชา พลราชม',
      'จิราพร สุขสวัสดิ์',
      'ณัฐวุฒิ ศรีสุวรรณ',
      'พิมพ์ชนก ใจเย็น',
      'กิตติศักดิ์ คำแสน',
      'วรรณา ทองดี',
    ]);
    const first = saleItems(page).first();
    await expect(first.locator('.sale-branch')).toHaveText('สำนักงานใหญ่ ขอนแก่น');
    await expect(first.locator('.sale-phone')).toHaveText('081-720-1101');
    await expect(first.getByTestId('avatar')).toHaveAttribute('data-has-picture', 'true');
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    // no picture: the grey placeholder
    await expect(saleItems(page).nth(6).getByTestId('avatar')).toHaveAttribute('data-has-picture', 'false');
    // both icons on every row, whatever the ids hold
    await expect(page.getByRole('button', { name: 'LINE' })).toHaveCount(8);
    await expect(page.getByRole('button', { name: 'Facebook' })).toHaveCount(8);
  });

  test('a tap on a person dials the number as stored; without one the dialog shows and nothing is dialled', async ({
    page,
  }) => {
    await openTab(page, 'ติดต่องานขาย');
    await saleItems(page).nth(2).locator('.sale-contact').click();
    await expectMissingNumberDialog(page);
    expect(await launches(page)).toEqual([]);

    await saleItems(page).first().locator('.sale-contact').click();
    await expect.poll(() => launches(page)).toEqual([['tel://081-720-1101', '_self']]);
  });

  test('in the browser LINE and Facebook open the firm page, once each', async ({ page }) => {
    await openTab(page, 'ติดต่องานขาย');
    await saleItems(page).first().getByRole('button', { name: 'LINE' }).click();
    await expect.poll(() => launches(page)).toEqual([[WWWFACEBOOK, '_blank']]);
    // an empty Facebook id still goes the same way
    await saleItems(page).nth(6).getByRole('button', { name: 'Facebook' }).click();
    await expect
      .poll(() => launches(page))
      .toEqual([
        [WWWFACEBOOK, '_blank'],
        [WWWFACEBOOK, '_blank'],
      ]);
  });

  test('the back key goes back to start', async ({ page, sub }) => {
    await openTab(page, 'ติดต่องานขาย');
    await expect(saleItems(page)).toHaveCount(8);
    await expectBackToStart(page, sub);
  });

  test('a failed read shows the loading indicator and no list; the next visit reads again', async ({
    page,
    sub,
  }) => {
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'hlp_salecode' }, times: 1 });
    await openTab(page, 'ติดต่องานขาย');
    await expect.poll(() => sub.requests.some((r) => r.dbsql === SALE_SQL && r.status === 200)).toBe(true);
    await expect(spinner(page)).toBeVisible();
    await expect(saleItems(page)).toHaveCount(0);

    await tab(page, 'ติดต่อ').click();
    await tab(page, 'ติดต่องานขาย').click();
    await expect(saleItems(page)).toHaveCount(8);
    await expect(spinner(page)).toHaveCount(0);
  });
});

test('a real browser opens the firm page in a new tab', async ({ page, context }) => {
  await context.route('https://www.facebook.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>firm page</title>' }),
  );
  await openTab(page, 'ติดต่องานขาย');
  const opened = context.waitForEvent('page');
  await saleItems(page).first().getByRole('button', { name: 'Facebook' }).click();
  const firmPage = await opened;
  await expect(firmPage).toHaveTitle('firm page');
  expect(firmPage.url()).toBe(WWWFACEBOOK);
  await expect(top(page).locator('ion-title')).toHaveText('พนักงานขาย');
});

test.describe('branch tab', () => {
  test.beforeEach(async ({ page }) => {
    await recordLaunches(page);
  });

  test('lists the open branches of its SQL text; address lines are joined by single blanks', async ({
    page,
    sub,
  }) => {
    await sub.query("update hlp_branchno set addressii = '' where cmpcode = '002'");
    try {
      await openTab(page, 'ติดต่อ');
      await expect(top(page).locator('ion-title')).toHaveText('ติดต่อสาขา');
      await expect(branchCards(page)).toHaveCount(8);
      expect(selects(sub, 'main').filter((s) => s.includes('hlp_branchno'))).toEqual([BRANCH_SQL]);
      await expect(branchCards(page).locator('.branch-name')).toHaveText([
        'สำนักงานใหญ่ ขอนแก่น',
        'สาขาอุดรธานี',
        'สาขานครราชสีมา',
        'สาขาเชียงใหม่',
        'สาขากรุงเทพฯ ลาดพร้าว',
        'สาขาหาดใหญ่',
        'สาขาอุบลราชธานี',
        'สาขาพิษณุโลก',
      ]);
      const udon = branchCards(page).nth(1);
      expect(await udon.locator('.branch-address').textContent()).toBe(
        '88 ถนนประจักษ์ศิลปาคม  จังหวัดอุดรธานี 41000',
      );
      await expect(udon.locator('.branch-phone-no')).toHaveText('042-221-345');
      await expect(udon.locator('.branch-hours')).toHaveText([
        'จันทร์ - เสาร์ 08:30 - 17:30 น.',
        'ปิดวันอาทิตย์และวันหยุดนักขัตฤกษ์',
      ]);
    } finally {
      await sub.query(
        "update hlp_branchno set addressii = 'ตำบลหมากแข้ง อำเภอเมืองอุดรธานี' where cmpcode = '002'",
      );
    }
  });

  test('the telephone part dials the branch; a branch without a number shows the dialog', async ({
    page,
  }) => {
    await openTab(page, 'ติดต่อ');
    await branchCards(page).nth(7).locator('.branch-phone').click();
    await expectMissingNumberDialog(page);
    expect(await launches(page)).toEqual([]);
    await branchCards(page).nth(4).locator('.branch-phone').click();
    await expect.poll(() => launches(page)).toEqual([['tel://02-513-4567', '_self']]);
  });

  test('the header opens the branch on a full-screen map; back returns to the list', async ({
    page,
    sub,
  }) => {
    await openTab(page, 'ติดต่อ');
    await branchCards(page).first().locator('.branch-head').click();
    await expectMapAt(page, sub, 16.432213, 102.823634);
    await backKey(page);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(branchCards(page)).toHaveCount(8);
  });

  test('with no back key, as on an iPhone, a swipe from the left edge leaves the map; elsewhere a swipe pans it', async ({
    page,
    sub,
  }) => {
    await openTab(page, 'ติดต่อ');
    await branchCards(page).first().locator('.branch-head').click();
    await expectMapAt(page, sub, 16.432213, 102.823634);
    const pane = top(page).locator('.leaflet-map-pane');
    const shift = () => pane.evaluate((e) => getComputedStyle(e).transform);
    const before = await shift();

    // inside the map the finger pans it and the page stays
    await swipe(page, { x: 120, y: 500 }, { x: 320, y: 500 });
    await expect.poll(shift).not.toBe(before);
    await expect(page.getByTestId('map-page')).toHaveCount(1);

    // from the screen's left edge the same finger goes back, as the back key would
    await swipe(page, { x: 3, y: 500 }, { x: 203, y: 500 });
    await expect(page.getByTestId('map-page')).toHaveCount(0);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(branchCards(page)).toHaveCount(8);
  });

  test('a branch without a position opens an empty map page, with no error', async ({
    page,
    sub,
    consoleLines,
  }) => {
    await sub.query("update hlp_branchno set latitude = '' where cmpcode = '003'");
    try {
      await openTab(page, 'ติดต่อ');
      await branchCards(page).nth(2).locator('.branch-head').click();
      await expect(page.getByTestId('map-page')).toBeVisible();
      await expect(page.locator('.leaflet-container, .leaflet-marker-icon')).toHaveCount(0);
      await backKey(page);
      await expect(page.getByTestId('map-page')).toHaveCount(0);
      await expect(branchCards(page)).toHaveCount(8);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      expect(sub.requests.some((r) => r.path.startsWith('/tiles/'))).toBe(false);
    } finally {
      await sub.query("update hlp_branchno set latitude = '14.979920' where cmpcode = '003'");
    }
  });

  test('the back key goes back to start', async ({ page, sub }) => {
    await openTab(page, 'ติดต่อ');
    await expect(branchCards(page)).toHaveCount(8);
    await expectBackToStart(page, sub);
  });
});

test.describe('about the developer', () => {
  async function openAbout(page: Page) {
    await openApp(page);
    await page.getByRole('button', { name: 'เมนู', exact: true }).click();
    const menu = page.getByRole('navigation', { name: 'เมนู' });
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: 'เกี่ยวกับผู้พัฒนา' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('เกี่ยวกับผู้พัฒนา');
  }
  const row = (page: Page, text: string) => top(page).locator('.about-row', { hasText: text });

  test.beforeEach(async ({ page }) => {
    await recordLaunches(page);
  });

  test('shows the logo, the name and the five rows; each row opens its link', async ({ page, sub }) => {
    await openAbout(page);
    await expect(top(page).locator('.about-logo')).toHaveJSProperty('naturalWidth', 568);
    await expect(top(page).locator('.about-name')).toHaveText('บริษัท เนอร์รา ซอฟต์แวร์ จำกัด');
    await expect(top(page).locator('.about-row-text')).toHaveText([
      '99/9 ถนนมิตรภาพ ตำบลในเมือง อำเภอเมืองขอนแก่น จังหวัดขอนแก่น 40000',
      '043000000 ต่อ 12',
      'contact@nerra-software.example',
      'เนอร์รา ซอฟต์แวร์',
      'เนอร์รา ซอฟต์แวร์',
    ]);

    await row(page, '043000000').click();
    await expect.poll(() => launches(page)).toEqual([['tel://043000000', '_self']]);
    await row(page, 'contact@').click();
    await expect.poll(() => launches(page)).toHaveLength(2);
    // Facebook, then LINE: the browser opens neither app, so both give the developer's page
    await top(page).locator('.about-row').nth(3).click();
    await expect.poll(() => launches(page)).toHaveLength(3);
    await top(page).locator('.about-row').nth(4).click();
    await expect
      .poll(() => launches(page))
      .toEqual([
        ['tel://043000000', '_self'],
        ['mailto:contact@nerra-software.example?subject=&body=', '_self'],
        [DEV_FACEBOOK, '_blank'],
        [DEV_FACEBOOK, '_blank'],
      ]);

    await row(page, 'ถนนมิตรภาพ').click();
    await expectMapAt(page, sub, 16.44185, 102.82865);
    await backKey(page);
    await expect(top(page).locator('ion-title')).toHaveText('เกี่ยวกับผู้พัฒนา');
    await backKey(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });
});

test.describe('a quick double tap opens one map page', () => {
  const entries: Array<[string, (page: Page) => Promise<void>, [number, number]]> = [
    [
      'a branch header',
      async (page) => {
        await openTab(page, 'ติดต่อ');
        await branchCards(page).first().locator('.branch-head').dblclick();
      },
      [16.432213, 102.823634],
    ],
    [
      'the about page address row',
      async (page) => {
        await openApp(page);
        await page.getByRole('button', { name: 'เมนู', exact: true }).click();
        await page
          .getByRole('navigation', { name: 'เมนู' })
          .getByRole('button', { name: 'เกี่ยวกับผู้พัฒนา' })
          .click();
        await expect(top(page).locator('ion-title')).toHaveText('เกี่ยวกับผู้พัฒนา');
        await top(page).locator('.about-row', { hasText: 'ถนนมิตรภาพ' }).dblclick();
      },
      [16.44185, 102.82865],
    ],
  ];
  for (const [name, doubleTap, [lat, lng]] of entries) {
    test(`from ${name}; each of its tiles is fetched once`, async ({ page, sub }) => {
      const depth = async () => page.locator('.nav-page').count();
      await doubleTap(page);
      await expectMapAt(page, sub, lat, lng);
      await expect(page.getByTestId('map-page')).toHaveCount(1);
      await expect(top(page).locator('img.leaflet-tile-loaded')).not.toHaveCount(0);
      const tiles = sub.requests.filter((r) => r.path?.startsWith('/tiles/')).map((r) => r.path);
      expect(tiles.length).toBeGreaterThan(0);
      expect(new Set(tiles).size).toBe(tiles.length);
      const below = (await depth()) - 1;
      await backKey(page);
      await expect(page.locator('.nav-page')).toHaveCount(below);
      await expect(page.getByTestId('map-page')).toHaveCount(0);
    });
  }

  /** Two quick taps at a point, by mouse or by finger. */
  const doubleTaps: Array<[string, (page: Page, x: number, y: number) => Promise<void>]> = [
    ['mouse', (page, x, y) => page.mouse.dblclick(x, y)],
    [
      'finger',
      async (page, x, y) => {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      },
    ],
  ];
  /** Whether the map page's code has come (the branch tab fetches it once idle). */
  const mapCodeHere = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some(
          (e) =>
            /\/googlemappage-[^/]*\.js$/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0,
        ),
    );
  const middle = async (l: Locator): Promise<[number, number]> => {
    const b = (await l.boundingBox())!;
    return [b.x + b.width / 2, b.y + b.height / 2];
  };
  for (const [how, doubleTap] of doubleTaps) {
    test(`with the map's code already there (${how}), the second tap does not zoom the map; the map's own double tap does`, async ({
      page,
      sub,
    }) => {
      await openTab(page, 'ติดต่อ');
      const head = branchCards(page).first().locator('.branch-head');
      await expect.poll(() => mapCodeHere(page)).toBe(true);
      await nextFrame(page);
      await doubleTap(page, ...(await middle(head)));
      await expectMapAt(page, sub, 16.432213, 102.823634);
      await expect(page.getByTestId('map-page')).toHaveCount(1);

      // both taps on the map, above the pin: it zooms in there
      await doubleTap(page, 195, 300);
      await expect(top(page).locator('img.leaflet-tile-loaded[src*="/tiles/17/"]')).not.toHaveCount(0);
      await backKey(page);
      await expect(page.getByTestId('map-page')).toHaveCount(0);

      // a second opening in the same run, its code long loaded
      await doubleTap(page, ...(await middle(head)));
      await expectMapAt(page, sub, 16.432213, 102.823634);
      await expect(page.getByTestId('map-page')).toHaveCount(1);
    });
  }
});
