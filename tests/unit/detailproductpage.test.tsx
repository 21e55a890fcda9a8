// The product detail with the server's replies set by the test: its read, the block, what each
// button opens and with what, the hand-over of the product code, and the rating road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import * as prefs from '../../src/platform/preferences';
import { pressBackKey } from '../../src/platform/backkey';
import { DetailProductPage } from '../../src/pages/detailproductpage';
import { installFakes, type Fakes } from './fakes';
import { dialogShown, tapDialog } from './formharness';

const opened: Array<{ page: string; props: Record<string, unknown>; submodel?: string }> = [];

function StandIn({ page, props }: { page: string; props: Record<string, unknown> }) {
  useEffect(() => {
    const entry: (typeof opened)[number] = { page, props };
    opened.push(entry);
    // what the credit application reads as it opens
    if (page === 'CustomerPage') void prefs.getString('submodel').then((v) => (entry.submodel = v));
  }, [page, props]);
  return <p>{page}</p>;
}

vi.mock('../../src/pages/credit_customer', () => ({
  CustomerPage: (props: Record<string, unknown>) => <StandIn page="CustomerPage" props={props} />,
}));
vi.mock('../../src/pages/salepage2', () => ({
  SalePage2: (props: Record<string, unknown>) => <StandIn page="SalePage2" props={props} />,
}));
vi.mock('../../src/pages/registerpage', () => ({
  RegisterPage: (props: Record<string, unknown>) => <StandIn page="RegisterPage" props={props} />,
}));
vi.mock('../../src/pages/pdfpage', () => ({
  PdfPage: (props: Record<string, unknown>) => <StandIn page="PdfPage" props={props} />,
}));

const DETAIL_SQL = (quoted: string) =>
  'select submodel,meaning,pricea,properties,pathpicture ,(select count(*) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as countrating, (select to_star(sum(rating) / count(*)) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as istar,brochurefile  from tblsubmodel where submodel = ' +
  quoted +
  ' ';

const BROCHURE = 'http://127.0.0.1:8201/Center/Uploadfile/brochure/MC1101.pdf';
const PRODUCT = {
  submodel: 'MC1101',
  meaning: 'คิริน บรีซ 110i',
  pricea: '45900.00',
  properties: 'เครื่องยนต์ 110 ซีซี&ไฟหน้า LED',
  pathpicture: 'http://127.0.0.1:8201/Center/Uploadfile/product/MC1101.jpg',
  countrating: '3',
  istar: '4.5',
  brochurefile: BROCHURE,
};

type WriteReply = { status: number; body: string } | 'drop';

let fakes: Fakes;
let rows: Array<Record<string, string | null>>;
let selects: string[];
let writes: Array<Array<[string, string]>>;
let writeReply: WriteReply;
let nav: Nav;

beforeEach(() => {
  fakes = installFakes();
  opened.length = 0;
  rows = [PRODUCT];
  selects = [];
  writes = [];
  writeReply = { status: 200, body: 'OK' };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') {
      writes.push([...new URLSearchParams(String(init.body))]);
      if (writeReply === 'drop') throw new TypeError('no reply');
      return new Response(writeReply.body, { status: writeReply.status });
    }
    selects.push(new URL(url).searchParams.get('dbsql') ?? '');
    return new Response(JSON.stringify(rows), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const SOMCHAI = { login: '1101700203450', arname: 'สมชาย ใจดี', mobileno: '0812345678' };

function registered() {
  for (const [k, v] of Object.entries(SOMCHAI)) fakes.prefs.data.set(k, v);
}

function Grab({ code }: { code: string }) {
  nav = useNav();
  return <DetailProductPage productCode={code} />;
}

async function show(code = 'MC1101') {
  render(<Navigator routes={{ '/home': () => <Grab code={code} />, '/maincontract': () => <div /> }} />);
  return screen.findByTestId('detail-block');
}

/** Lets pending replies and imports run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const ratingDialog = () => screen.queryByTestId('rating-dialog');
const starBar = () => screen.getByRole('button', { name: 'คะแนนสินค้า' });

async function openRating() {
  fireEvent.click(starBar());
  return screen.findByTestId('rating-dialog');
}

/** Holds every write's reply until the function given back is called. */
function holdWrites(): () => void {
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  const pass = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const reply = pass(url, init);
    if (init?.method === 'POST') await held;
    return reply;
  });
  return answer;
}

describe('product read and block', () => {
  it('selects the product by its code, a quote in it doubled, with the exact text', async () => {
    rows = [];
    render(<Navigator routes={{ '/home': () => <Grab code="MC'01" />, '/maincontract': () => <div /> }} />);
    await settle();
    expect(selects).toEqual([DETAIL_SQL("'MC''01'")]);
    // no product: an empty body under the title
    expect(screen.queryByTestId('detail-block')).toBeNull();
    expect(document.querySelector('.loading-widget')).toBeNull();
  });

  it('shows name and code, stars with the count, the price without a sign, and the description', async () => {
    const block = await show();
    expect(within(block).getByTestId('detail-name').textContent).toBe('คิริน บรีซ 110i');
    expect(within(block).getByTestId('detail-code').textContent).toBe('MC1101');
    expect(block.querySelector('.star-bar')?.getAttribute('data-stars')).toBe('full full full full half');
    expect(within(block).getByTestId('detail-count').textContent).toBe(' ( 3 )');
    expect(within(block).getByTestId('detail-price').textContent).toBe('45,900.00');
    expect(block.querySelector('.detail-brochure-label')?.textContent).toBe('โบรชัวร์    ');
    expect(block.querySelector('img')?.getAttribute('src')).toBe(PRODUCT.pathpicture);
  });

  it.each([
    ['an "&" between two words', 'ล้อแม็ก&ดิสก์เบรก', 'ล้อแม็ก\nดิสก์เบรก'],
    ['a backslash of the text itself', 'รุ่น A\\B&สีแดง', 'รุ่น AB\nสีแดง'],
    ['two in a row', 'ก&&ข', 'ก\n\nข'],
    ['markup', '<b>หนา</b>&<script>x</script>', '<b>หนา</b>\n<script>x</script>'],
    ['no description', null, ''],
  ])('a description with %s', async (_case, properties, shown) => {
    rows = [{ ...PRODUCT, properties }];
    const block = await show();
    const text = within(block).getByTestId('detail-properties');
    expect(text.textContent).toBe(shown);
    expect(text.children).toHaveLength(0);
  });

  it.each([
    ['absent', null, ''],
    ['no number', 'สอบถาม', ''],
    ['whole', '549000', '549,000.00'],
    ['with three decimals', '1234.5678', '1,234.568'],
  ])('a price that is %s', async (_case, pricea, shown) => {
    rows = [{ ...PRODUCT, pricea, istar: null }];
    const block = await show();
    expect(within(block).getByTestId('detail-price').textContent).toBe(shown);
    // a null star value: an empty bar, and the page still works
    expect(block.querySelector('.star-bar')?.getAttribute('data-stars')).toBe(
      'empty empty empty empty empty',
    );
  });

  it('a failed read leaves the loading indicator', async () => {
    vi.stubGlobal('fetch', async () => new Response('<br><b>Warning</b>', { status: 200 }));
    render(<Navigator routes={{ '/home': () => <Grab code="MC1101" />, '/maincontract': () => <div /> }} />);
    await settle();
    expect(document.querySelector('.loading-widget')).not.toBeNull();
  });
});

describe('buttons', () => {
  it('"ยื่นขอสินเชื่อ" leaves the code under submodel, readable at once, and opens the application', async () => {
    await show('MC1251');
    // a store that has not confirmed anything yet
    fakes.prefs.hold = true;
    fireEvent.click(button('ยื่นขอสินเชื่อ'));
    await settle();
    expect(opened).toEqual([{ page: 'CustomerPage', props: {}, submodel: 'MC1251' }]);
    expect(fakes.prefs.data.has('submodel')).toBe(false);
    expect(nav.depth()).toBe(2);
    act(() => fakes.prefs.release());
    await settle();
    expect(fakes.prefs.data.get('submodel')).toBe('MC1251');
  });

  it('"สนใจสินค้า" opens the sales staff over the detail, without the product', async () => {
    await show();
    fireEvent.click(button('สนใจสินค้า'));
    await settle();
    expect(opened).toEqual([{ page: 'SalePage2', props: {} }]);
    expect(nav.depth()).toBe(2);
    expect(fakes.prefs.data.has('submodel')).toBe(false);
  });

  it('the brochure button opens the viewer with the address and the kind "PRODUCT", PDF.js loading beside it', async () => {
    await show();
    fireEvent.click(button('โบรชัวร์'));
    expect(fakes.pdfPreloads).toBe(1); // on the tap, not once the viewer's page has loaded
    await settle();
    expect(opened).toEqual([{ page: 'PdfPage', props: { address: BROCHURE, kind: 'PRODUCT' } }]);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('a brochure address that is %s shows "ไม่มีโบรชัวร์" and opens no viewer', async (_case, brochurefile) => {
    rows = [{ ...PRODUCT, brochurefile }];
    await show();
    fireEvent.click(button('โบรชัวร์'));
    expect(await dialogShown()).toEqual({ text: 'ไม่มีโบรชัวร์', buttons: ['ตกลง'] });
    await tapDialog('ตกลง');
    await settle();
    expect(opened).toEqual([]);
    expect(fakes.pdfPreloads).toBe(0);
    expect(nav.depth()).toBe(1);
  });
});

describe('rating', () => {
  it('an unregistered customer is asked to register, and "ลงทะเบียน" opens sign-up over the detail', async () => {
    await show();
    fireEvent.click(starBar());
    expect(await dialogShown()).toEqual({
      text: 'กรุณาลงทะเบียนก่อนให้คะแนน',
      buttons: ['ลงทะเบียน', 'ยกเลิก'],
    });
    await tapDialog('ลงทะเบียน');
    await settle();
    expect(opened).toEqual([{ page: 'RegisterPage', props: {} }]);
    expect(nav.depth()).toBe(2);
    expect(ratingDialog()).toBeNull();
    expect(writes).toEqual([]);
  });

  it('"ยกเลิก" of the register dialog closes it and nothing opens', async () => {
    await show();
    fireEvent.click(starBar());
    await dialogShown();
    await tapDialog('ยกเลิก');
    await settle();
    expect(opened).toEqual([]);
    expect(ratingDialog()).toBeNull();
  });

  it('a registered customer whose session is still being read gets the rating dialog, read once', async () => {
    registered();
    fakes.prefs.hold = true;
    const reads = vi.spyOn(fakes.prefs, 'get');
    render(<Navigator routes={{ '/home': () => <Grab code="MC1101" />, '/maincontract': () => <div /> }} />);
    await screen.findByTestId('detail-block');
    fireEvent.click(starBar());
    await settle();
    expect(ratingDialog()).toBeNull();
    act(() => fakes.prefs.release());
    await screen.findByTestId('rating-dialog');
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(reads.mock.calls.filter(([k]) => k === 'login')).toHaveLength(1);
  });

  it('the dialog: five outlined stars; 4 and 5 thank, 1 to 3 offer "ติดต่อเรา?" which sends nothing', async () => {
    registered();
    await show();
    const dialog = await openRating();
    const stars = within(dialog).getAllByRole('button', { name: /ดาว$/ });
    expect(stars).toHaveLength(5);
    expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual(Array(5).fill('false'));
    expect(within(dialog).queryByRole('button', { name: 'ให้คะแนน' })).toBeNull();
    expect(dialog.textContent).toContain('ระดับความพึงพอใจสินค้า');
    expect(dialog.textContent).toContain('กดดาวเพื่อให้คะแนน');

    fireEvent.click(within(dialog).getByRole('button', { name: '4 ดาว' }));
    expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'true',
      'true',
      'false',
    ]);
    expect(within(dialog).getByRole('button', { name: 'ให้คะแนน' })).toBeTruthy();
    expect(within(dialog).getByText('ขอบคุณสำหรับการให้คะแนน')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'ติดต่อเรา?' })).toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: '2 ดาว' }));
    expect(within(dialog).queryByText('ขอบคุณสำหรับการให้คะแนน')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ติดต่อเรา?' }));
    await settle();
    expect(ratingDialog()).toBeNull();
    expect(writes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('rating-backdrop'))],
    ['the back key', () => pressBackKey()],
  ])('%s closes the dialog without a rating and leaves the page open', async (_case, leave) => {
    registered();
    await show();
    const dialog = await openRating();
    fireEvent.click(within(dialog).getByRole('button', { name: '5 ดาว' }));
    act(() => leave());
    await settle();
    expect(ratingDialog()).toBeNull();
    expect(writes).toEqual([]);
    expect(nav.depth()).toBe(1);
    expect(screen.getByTestId('detail-block')).toBeTruthy();
  });

  it('"ให้คะแนน" sends the six fields in order, shows the toast and reads the product again', async () => {
    registered();
    await show();
    const dialog = await openRating();
    fireEvent.click(within(dialog).getByRole('button', { name: '3 ดาว' }));
    rows = [{ ...PRODUCT, countrating: '4', istar: '4.0' }];
    fireEvent.click(within(dialog).getByRole('button', { name: 'ให้คะแนน' }));
    await waitFor(() => expect(screen.getByTestId('detail-count').textContent).toBe(' ( 4 )'));
    expect(writes).toEqual([
      [
        ['dbtype', 'execute'],
        ['p_arcode', SOMCHAI.login],
        ['p_name', SOMCHAI.arname],
        ['p_mobileno', SOMCHAI.mobileno],
        ['p_submodel', 'MC1101'],
        ['p_rating', '3'],
      ],
    ]);
    expect(fakes.toasts).toEqual([{ message: 'ให้คะแนนเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]);
    expect(selects).toHaveLength(2);
    // the redraw opens no dialog of its own
    expect(ratingDialog()).toBeNull();
  });

  it.each([
    ['refused with "1"', { status: 200, body: '1' }, 2],
    ['answered with status 500', { status: 500, body: 'Internal Server Error' }, 2],
    ['left without a reply', 'drop' as const, 1],
  ])('a rating %s shows no toast; only a reply reads the page again', async (_case, reply, reads) => {
    registered();
    await show();
    writeReply = reply;
    const dialog = await openRating();
    fireEvent.click(within(dialog).getByRole('button', { name: '5 ดาว' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ให้คะแนน' }));
    await settle();
    expect(writes).toHaveLength(1);
    expect(fakes.toasts).toEqual([]);
    expect(selects).toHaveLength(reads);
    expect(ratingDialog()).toBeNull();
  });

  it('a rating accepted after the page was left shows its toast once, on the page now shown', async () => {
    registered();
    const answer = holdWrites();
    let under!: Nav;
    function Under() {
      under = useNav();
      return <p>under</p>;
    }
    render(<Navigator routes={{ '/home': () => <Under />, '/maincontract': () => <div /> }} />);
    act(() => void under.push(<DetailProductPage productCode="MC1101" />));
    await screen.findByTestId('detail-block');
    const dialog = await openRating();
    fireEvent.click(within(dialog).getByRole('button', { name: '5 ดาว' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ให้คะแนน' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    act(() => pressBackKey());
    await waitFor(() => expect(screen.queryByTestId('detail-block')).toBeNull());
    answer();
    await settle();
    expect(fakes.toasts).toEqual([{ message: 'ให้คะแนนเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]);
    expect(screen.getByText('under')).toBeTruthy();
  });

  it('while a rating is on its way the stars show a spinner and take no tap, without a read of the page for it', async () => {
    registered();
    const answer = holdWrites();
    await show();
    const dialog = await openRating();
    fireEvent.click(within(dialog).getByRole('button', { name: '5 ดาว' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ให้คะแนน' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    await waitFor(() => expect(starBar()).toHaveProperty('disabled', true));
    expect(starBar().getAttribute('aria-busy')).toBe('true');
    expect(starBar().querySelector('ion-spinner')).not.toBeNull();
    fireEvent.click(starBar());
    await settle();
    expect(ratingDialog()).toBeNull();
    expect(selects).toHaveLength(1);

    answer();
    await waitFor(() => expect(starBar()).toHaveProperty('disabled', false));
    expect(starBar().querySelector('ion-spinner')).toBeNull();
    await waitFor(() => expect(selects).toHaveLength(2));
    await openRating();
  });

  it('rating twice sends two writes', async () => {
    registered();
    await show();
    for (const n of ['5 ดาว', '1 ดาว']) {
      const dialog = await openRating();
      fireEvent.click(within(dialog).getByRole('button', { name: n }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'ให้คะแนน' }));
      await settle();
    }
    expect(writes.map((w) => w[5])).toEqual([
      ['p_rating', '5'],
      ['p_rating', '1'],
    ]);
  });
});
