// The document viewers in Chromium, drawing the substitute's real PDFs with PDF.js: a receipt from
// the message list, a payment card from the contract detail, a brochure from the product detail;
// and, from the viewers' start page (tests/e2e/harness), the kinds no page passes and the
// download cache's module itself.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import type { Locator, Page } from '@playwright/test';
import type { Fault, Substitute } from '../../server/substitute.ts';
import {
  test,
  expect,
  CUSTOMERS,
  presetSession,
  registered,
  openApp,
  openTransactionsTab,
  backKey,
  stillBox,
  type Session,
  sessionRead,
} from './fixtures';

const harnessDir = fileURLToPath(new URL('../../dist-harness/', import.meta.url));
let harness: { url: string; server: Server } | undefined;

// The start page needs a real loopback server: Chromium lets only a loopback page reach the
// loopback substitute.
test.beforeAll(async () => {
  const server = createServer(sirv(harnessDir, { dev: true }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  harness = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
});

test.afterAll(async () => {
  await new Promise((resolve) => harness?.server.close(resolve));
});

/** The viewers' start page, opening the viewers as their callers do. */
async function openHarness(page: Page, query: Record<string, string>): Promise<void> {
  await page.goto(harness!.url + '?' + new URLSearchParams(query).toString());
  await expect(page.getByRole('button', { name: 'brochure' })).toBeVisible();
}

const receiptPath = (no: string) => '/Formspdf/frm_rechp_vbk.php?p_dbmsname=QUILDB&p_docno=' + no;
const cardPath = (no: string) => '/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=' + no;

/** What the substitute serves at that path (asked from here, not through the app). */
async function served(sub: Substitute, path: string): Promise<Buffer> {
  const r = await fetch(sub.mainUrl + path);
  return Buffer.from(await r.arrayBuffer());
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const pageCount = (pdf: Buffer) =>
  (pdf.toString('latin1').match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;

/** SHA-256 of a file in the browser's private file system, or null when there is none. */
function storedHash(page: Page, ...names: string[]): Promise<string | null> {
  return page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const n of p.slice(0, -1)) dir = await dir.getDirectoryHandle(n);
      const file = await (await dir.getFileHandle(p[p.length - 1])).getFile();
      const d = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      return Array.from(d, (x) => x.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, names);
}

/** Names in a folder of the browser's private file system, or null when it does not exist. */
function storedNames(page: Page, ...names: string[]): Promise<string[] | null> {
  return page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const n of p) dir = await dir.getDirectoryHandle(n);
      const out: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
      return out;
    } catch {
      return null;
    }
  }, names);
}

const title = (page: Page, text: string) => page.locator('ion-title', { hasText: new RegExp(`^${text}$`) });
const drawnPage = (page: Page, n: number) => page.locator(`.pdf-page[data-page="${n}"][data-drawn="true"]`);
const pageErrors = (lines: string[]) => lines.filter((l) => l.startsWith('pageerror'));
const requestsTo = (sub: Substitute, path: string) => sub.requests.filter((r) => r.path.startsWith(path));

/** The canvas is as wide as asked in CSS pixels and holds the screen's pixel ratio of pixels. */
async function expectSharp(pageView: Locator, cssWidth: number): Promise<void> {
  const c = await pageView.locator('canvas').evaluate((el: HTMLCanvasElement) => ({
    width: el.width,
    css: el.getBoundingClientRect().width,
    ratio: window.devicePixelRatio,
  }));
  expect(c.ratio).toBeGreaterThan(1);
  expect(c.css).toBeCloseTo(cssWidth, 1);
  expect(c.width).toBe(Math.floor(cssWidth * c.ratio));
}

async function receipts(sub: Substitute, code: string): Promise<string[]> {
  const rows = await sub.query<{ app_receiveno: string }>(
    "select app_receiveno from tblalertmessage where customercode = $1 and coalesce(app_receiveno, '') <> '' " +
      'order by whenupdate desc, timeupdate desc',
    [code],
  );
  return rows.map((r) => r.app_receiveno);
}

async function openMessages(page: Page, extra: Session = {}): Promise<void> {
  await presetSession(page, registered(CUSTOMERS.somchai, extra));
  await openApp(page);
  await sessionRead(page);
  await page.getByRole('button', { name: /^ข้อความ/ }).click();
  await expect(title(page, 'แจ้งเตือน')).toBeVisible();
}

const receiptButtons = (page: Page) => page.getByRole('button', { name: 'ใบเสร็จ' });

test.describe('server documents (PDFScreen)', () => {
  test('a receipt from the message list shows that receipt, every page sharp, in a box 80 shorter than the screen', async ({
    page,
    sub,
  }) => {
    const [no] = await receipts(sub, CUSTOMERS.somchai.code);
    const pdf = await served(sub, receiptPath(no));
    await openMessages(page);
    await receiptButtons(page).first().click();
    await expect(title(page, 'ใบเสร็จรับเงิน')).toBeVisible();

    await expect(drawnPage(page, 1)).toBeVisible();
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText(no);
    await expect(page.locator('.pdf-scroll')).toHaveAttribute('data-pages', String(pageCount(pdf)));
    await expect(page.getByText('Pdf is not Loaded')).toHaveCount(0);
    const box = await stillBox(page.locator('.pdf-box'));
    expect([box.x, box.width, box.height]).toEqual([0, 390, 844 - 80]);
    await expectSharp(drawnPage(page, 1), 390);
    expect(await storedHash(page, 'documents', 'temp.pdf')).toBe(sha(pdf));
  });

  test('a receipt, then the payment card from the contract detail: each shows its own, the card replaces temp.pdf', async ({
    page,
    sub,
  }) => {
    const contractno = 'HP68030012';
    const [no] = await receipts(sub, CUSTOMERS.somchai.code);
    const receipt = await served(sub, receiptPath(no));
    const card = await served(sub, cardPath(contractno));
    await openMessages(page, { loginotp: 'Y' });
    await receiptButtons(page).first().click();
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText(no);
    expect(await storedHash(page, 'documents', 'temp.pdf')).toBe(sha(receipt));
    await backKey(page);
    await expect(title(page, 'แจ้งเตือน')).toBeVisible();
    await backKey(page);
    await expect(title(page, 'แจ้งเตือน')).toHaveCount(0);

    await openTransactionsTab(page);
    await page.getByTestId('contract-card').filter({ hasText: contractno }).click();
    await page.getByRole('button', { name: 'ตรวจสอบการชำระ' }).click();
    await expect(title(page, 'รายละเอียดสัญญา')).toBeVisible();
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText(contractno);
    await expect(page.locator('.pdf-scroll')).toHaveAttribute('data-pages', String(pageCount(card)));
    await expect(page.locator('.pdf-screen')).toHaveAttribute('data-settled', 'true');
    expect(await storedHash(page, 'documents', 'temp.pdf')).toBe(sha(card));
  });

  test('a payment card opened as the contract detail opens it shows that contract card', async ({
    page,
    sub,
  }) => {
    const [{ contractno }] = await sub.query<{ contractno: string }>(
      "select contractno from tblhpcontract where contractno <> 'HP66040033' order by contractno limit 1",
    );
    const pdf = await served(sub, cardPath(contractno));
    sub.clearRequests();
    await openHarness(page, { contract: contractno });
    await page.getByRole('button', { name: 'card' }).click();
    await expect(title(page, 'รายละเอียดสัญญา')).toBeVisible();
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText(contractno);
    await expect(page.locator('.pdf-scroll')).toHaveAttribute('data-pages', String(pageCount(pdf)));
    expect(sub.requests.filter((r) => r.server === 'main').map((r) => r.path)).toContain(
      cardPath(contractno),
    );
    expect(await storedHash(page, 'documents', 'temp.pdf')).toBe(sha(pdf));
  });

  for (const kind of ['', 'PRODUCT']) {
    test(`the kind "${kind}" gives the title "สินค้า"`, async ({ page }) => {
      await openHarness(page, { contract: 'HP66040033', kind });
      await page.getByRole('button', { name: 'card' }).click();
      await expect(title(page, 'สินค้า')).toBeVisible();
      await expect(drawnPage(page, 1)).toBeVisible();
    });
  }

  const notPdf: Array<[string, Fault | undefined, string | null]> = [
    ['no reply', { kind: 'drop' }, null],
    ['an HTML error page', { kind: 'nonjson' }, sha(Buffer.from('<html>error</html>'))],
    ['an empty body', { kind: 'empty' }, sha(Buffer.alloc(0))],
    ['a contract the server does not know (its 404 page)', undefined, sha(Buffer.from('Not Found'))],
  ];
  for (const [name, fault, written] of notPdf) {
    test(`${name}: "Pdf is not Loaded" for good, the title kept, no error`, async ({
      page,
      sub,
      consoleLines,
    }) => {
      const contract = fault ? 'HP66040033' : 'HP-NONE';
      if (fault) sub.fault({ ...fault, match: { path: '/Formspdf/frm_hp_cardcut.php' } });
      await openHarness(page, { contract });
      await page.getByRole('button', { name: 'card' }).click();
      await expect(title(page, 'รายละเอียดสัญญา')).toBeVisible();
      await expect(page.locator('.pdf-screen')).toHaveAttribute('data-settled', 'true');
      await expect(page.getByText('Pdf is not Loaded', { exact: true })).toBeVisible();
      await expect(page.locator('.pdf-box, .pdf-page')).toHaveCount(0);
      // A body that arrived is written all the same; no reply writes nothing.
      expect(await storedHash(page, 'documents', 'temp.pdf')).toBe(written);
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }

  test('a document still downloading when its page closes: the next page shows its own, the first writes nothing', async ({
    page,
    sub,
  }) => {
    const [slow, other] = await receipts(sub, CUSTOMERS.somchai.code);
    const otherPdf = await served(sub, receiptPath(other));
    const hold = sub.fault({ kind: 'hold', match: { path: receiptPath(slow) } });
    await openMessages(page);

    await receiptButtons(page).nth(0).click();
    await expect(title(page, 'ใบเสร็จรับเงิน')).toBeVisible();
    await expect.poll(() => requestsTo(sub, receiptPath(slow)).length).toBe(1);
    await backKey(page);
    await expect(title(page, 'ใบเสร็จรับเงิน')).toHaveCount(0);

    await receiptButtons(page).nth(1).click();
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText(other);
    hold.release();
    await expect.poll(() => requestsTo(sub, receiptPath(slow))[0].status).toBe(200);

    await expect(page.locator('.pdf-screen')).toHaveAttribute('data-settled', 'true');
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText(other);
    await expect(drawnPage(page, 1).locator('.pdf-text')).not.toContainText(slow);
    expect(await storedHash(page, 'documents', 'temp.pdf')).toBe(sha(otherPdf));
  });
});

test.describe('brochures (PdfPage)', () => {
  async function brochureAddress(sub: Substitute): Promise<string> {
    const [row] = await sub.query<{ brochurefile: string }>(
      "select brochurefile from tblsubmodel where submodel = 'MC1101'",
    );
    return row.brochurefile;
  }

  const indicator = (page: Page) => page.locator('.pdf-indicator');
  const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** The product detail of the three-page brochure's product, from the home page's first category. */
  async function openProduct(page: Page): Promise<void> {
    await openApp(page);
    const tile = page
      .getByTestId('category-1')
      .getByTestId('category-tile')
      .filter({ hasText: 'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก' });
    await stillBox(tile);
    await tile.click();
    await expect(title(page, 'รายละเอียดสินค้า')).toBeVisible();
  }

  /** Its brochure, as the product detail opens it. */
  async function openBrochure(page: Page): Promise<void> {
    const button = page.getByRole('button', { name: 'โบรชัวร์' });
    await stillBox(button);
    await button.click();
    await expect(title(page, 'สินค้า')).toBeVisible();
  }

  async function pickInPicker(page: Page, expectedChecked: string, pick: string | undefined) {
    const picker = page.locator('ion-alert');
    await expect(picker.getByRole('heading', { name: 'Pick a page' })).toBeVisible();
    const radios = picker.getByRole('radio');
    await expect(radios).toHaveText(['1', '2', '3']);
    await expect(picker.getByRole('radio', { checked: true })).toHaveText(expectedChecked);
    await stillBox(picker.getByRole('button', { name: 'ตกลง' }));
    if (pick !== undefined) await picker.getByRole('radio', { name: pick }).click();
    await picker.getByRole('button', { name: pick === undefined ? 'ยกเลิก' : 'ตกลง' }).click();
    await expect(picker).toHaveCount(0);
  }

  test('a three-page brochure: "1/3", the four buttons move the indicator, Jump picks a page', async ({
    page,
  }) => {
    await openProduct(page);
    await openBrochure(page);
    await expect(indicator(page)).toHaveText('1/3');
    await expect(drawnPage(page, 1).locator('.pdf-text')).toContainText('MC1101');
    const shown = await stillBox(drawnPage(page, 1));
    await expectSharp(drawnPage(page, 1), shown.width);
    await expect(control(page, 'First')).toBeDisabled();
    await expect(control(page, 'Previous')).toBeDisabled();

    const moves: Array<[string, string]> = [
      ['Next', '2/3'],
      ['Last', '3/3'],
      ['Previous', '2/3'],
      ['First', '1/3'],
      ['Last', '3/3'],
    ];
    for (const [button, after] of moves) {
      await control(page, button).click();
      await expect(indicator(page)).toHaveText(after);
      await expect(drawnPage(page, Number(after[0]))).toBeVisible();
    }
    await expect(control(page, 'Next')).toBeDisabled();
    await expect(control(page, 'Jump')).toHaveAttribute('title', 'Jump');

    await control(page, 'Jump').click();
    await pickInPicker(page, '3', '2');
    await expect(indicator(page)).toHaveText('2/3');
    await expect(drawnPage(page, 2)).toBeVisible();

    await indicator(page).click(); // the indicator opens the same picker
    await pickInPicker(page, '2', undefined);
    await expect(indicator(page)).toHaveText('2/3');
  });

  test('each opening fetches the brochure again: closing empties the cache', async ({ page, sub }) => {
    const address = await brochureAddress(sub);
    const path = new URL(address).pathname;
    await openProduct(page);
    await openBrochure(page);
    await expect(drawnPage(page, 1)).toBeVisible();
    // kept once the first page is drawn
    await expect.poll(() => storedNames(page, 'cache', 'pdfcache')).toHaveLength(1);

    await backKey(page);
    await expect(title(page, 'สินค้า')).toHaveCount(0);
    await expect.poll(() => storedNames(page, 'cache', 'pdfcache')).toBeNull();

    await openBrochure(page);
    await expect(indicator(page)).toHaveText('1/3');
    await expect(drawnPage(page, 1)).toBeVisible();
    expect(requestsTo(sub, path)).toHaveLength(2);
  });

  test('a first opening leaves the line to the document: the cache loads SQLite only once page 1 is drawn', async ({
    page,
  }) => {
    await openProduct(page);
    const asked: Array<{ url: string; at: number }> = [];
    page.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }));
    await page.evaluate(() => {
      const w = window as unknown as { drawnAt?: number };
      new MutationObserver((_, o) => {
        if (!document.querySelector('.pdf-page[data-page="1"][data-drawn="true"]')) return;
        w.drawnAt = Date.now();
        o.disconnect();
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await openBrochure(page);
    await expect(drawnPage(page, 1)).toBeVisible();
    await expect.poll(() => storedNames(page, 'cache', 'pdfcache')).toHaveLength(1);
    const drawnAt = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
    // the index's worker, which then fetches the WebAssembly itself; the file is written before
    // the index is opened, so the worker may still be on its way
    const workerAsks = () =>
      asked.filter((r) => /\/cacheindex\.worker[^/]*\.js$/.test(new URL(r.url).pathname));
    await expect.poll(() => workerAsks().length).toBe(1);
    const index = workerAsks();
    expect(index[0].at).toBeGreaterThanOrEqual(drawnAt);
  });

  test('a brochure page closed before its document arrived: no error, nothing cached, the next one shows it', async ({
    page,
    sub,
    consoleLines,
  }) => {
    const address = await brochureAddress(sub);
    const path = new URL(address).pathname;
    const hold = sub.fault({ kind: 'hold', match: { path } });
    await openProduct(page);
    await openBrochure(page);
    await expect.poll(() => requestsTo(sub, path).length).toBe(1);
    await backKey(page);
    await expect(title(page, 'สินค้า')).toHaveCount(0);
    hold.release();
    await expect.poll(() => requestsTo(sub, path)[0].status).toBe(200);
    await expect.poll(() => storedNames(page, 'cache', 'pdfcache')).toBeNull();

    await openBrochure(page);
    await expect(indicator(page)).toHaveText('1/3');
    await expect(drawnPage(page, 1)).toBeVisible();
    await expect.poll(() => storedNames(page, 'cache', 'pdfcache')).toHaveLength(1);
    expect(requestsTo(sub, path)).toHaveLength(2);
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('the cache on SQLite in the browser: a miss downloads and adds, a hit reads the file, emptying forgets', async ({
    page,
    sub,
  }) => {
    const address = await brochureAddress(sub);
    const path = new URL(address).pathname;
    const size = (await served(sub, path)).length;
    sub.clearRequests();
    await openHarness(page, { brochure: address });
    type Got = { file: string; size: number };
    const get = () =>
      page.evaluate(
        (a) =>
          (window as unknown as { downloadCache: { get(a: string): Promise<Got> } }).downloadCache.get(a),
        address,
      );
    const empty = () =>
      page.evaluate(() =>
        (window as unknown as { downloadCache: { empty(): Promise<void> } }).downloadCache.empty(),
      );

    const added = await get();
    expect(added.size).toBe(size);
    expect(requestsTo(sub, path)).toHaveLength(1);
    const hit = await get();
    expect(hit).toEqual(added);
    expect(requestsTo(sub, path)).toHaveLength(1);

    await empty();
    expect(await storedNames(page, 'cache', 'pdfcache')).toBeNull();
    const again = await get();
    expect(again.size).toBe(size);
    expect(again.file).not.toBe(added.file);
    expect(requestsTo(sub, path)).toHaveLength(2);
  });
});
