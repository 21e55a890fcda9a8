// The five category pages: their reads and when they are sent, the cells of the count, the tiles
// and what a tap opens, with every server reply held until the test gives it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { Navigator } from '../../src/nav/nav';
import { First } from '../../src/pages/firstpage';
import { Second } from '../../src/pages/secondpage';
import { Third } from '../../src/pages/thirdpage';
import { Fourth } from '../../src/pages/fourthpage';
import { Fifth } from '../../src/pages/fifthpage';
import { cellCount } from '../../src/pages/categorypage';
import { starKinds } from '../../src/widgets/starbar';
import { installFakes } from './fakes';

const opened: string[] = [];
vi.mock('../../src/pages/detailproductpage', () => ({
  DetailProductPage: ({ productCode }: { productCode: string }) => {
    opened.push(productCode);
    return <p>detail {productCode}</p>;
  },
}));

// The texts as the server must receive them, blanks included.
const COUNT = (cat: string) =>
  `select count(*) as cntsubmodel  from tblsubmodel where spcatcode = '${cat}' and cancel = 'N' and showapp = 'Y'`;
const LIST = (cat: string) =>
  'select submodel,meaning,pricea,pathpicture, (select count(*) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as countrating, (select to_star(sum(rating) / count(*)) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as istar from tblsubmodel where spcatcode = ' +
  `'${cat}' and cancel = 'N' and showapp = 'Y'  order by submodel`;

interface Sent {
  sql: string;
  answer(rows: unknown): Promise<void>;
  fail(): Promise<void>;
}
let sent: Sent[];

beforeEach(() => {
  installFakes();
  opened.length = 0;
  sent = [];
  vi.stubGlobal('fetch', (url: string) => {
    return new Promise<Response>((resolve, reject) => {
      sent.push({
        sql: new URL(url).searchParams.get('dbsql') ?? '',
        answer: (rows) =>
          act(async () => {
            resolve(
              new Response(typeof rows === 'string' ? rows : JSON.stringify(rows), {
                headers: { 'content-type': 'application/json; charset=utf-8' },
              }),
            );
          }),
        fail: () =>
          act(async () => {
            reject(new TypeError('no reply'));
          }),
      });
    });
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const counts = () => sent.filter((s) => s.sql.includes('cntsubmodel'));
const lists = () => sent.filter((s) => s.sql.includes('order by submodel'));
const last = <T,>(a: T[]) => a[a.length - 1];
const cells = () => screen.queryAllByTestId('category-cell');
const tiles = () => screen.queryAllByTestId('category-tile');
const indicators = () => document.querySelectorAll('.loading-widget').length;

/**
 * How many of `selector` the page held after each task that changed it: a mutation observer
 * hears once per task, so parts drawn in one task show as one size.
 */
function drawnSizes(selector: string): number[] {
  const sizes: number[] = [];
  const observer = new MutationObserver(() => sizes.push(document.querySelectorAll(selector).length));
  observer.observe(document.body, { childList: true, subtree: true });
  observers.push(observer);
  return sizes;
}
const observers: MutationObserver[] = [];
afterEach(() => {
  for (const o of observers.splice(0)) o.disconnect();
});

const product = (n: number, extra: Record<string, string | null> = {}) => ({
  submodel: 'P' + n,
  meaning: 'สินค้า ' + n,
  pathpicture: 'http://127.0.0.1:8201/Center/Uploadfile/product/P' + n + '.jpg',
  pricea: '1000.00',
  countrating: '0',
  istar: '0.0',
  ...extra,
});

let redrawHome: () => void;
/** The page under a home page that can be drawn again: each home draw makes the page anew, as the strip does. */
function show(Page: ComponentType) {
  function Home() {
    const [, setTick] = useState(0);
    redrawHome = () => setTick((n) => n + 1);
    return (
      <div className="home">
        <Page />
      </div>
    );
  }
  render(<Navigator routes={{ '/home': () => <Home />, '/maincontract': () => <div /> }} />);
}

const GRIDS: Array<[string, ComponentType, string]> = [
  ['First', First, '001'],
  ['Second', Second, '002'],
  ['Third', Third, '003'],
  ['Fourth', Fourth, '004'],
];

describe.each(GRIDS)('%s', (_name, Page, cat) => {
  it('sends its count once, a list read at the first draw, one when the count arrives and one per home redraw', async () => {
    show(Page);
    expect(sent.map((s) => s.sql).sort()).toEqual([COUNT(cat), LIST(cat)].sort());
    await counts()[0].answer([{ cntsubmodel: '2' }]);
    expect(lists().map((s) => s.sql)).toEqual([LIST(cat), LIST(cat)]);
    act(() => redrawHome());
    expect(lists()).toHaveLength(3);
    expect(counts()).toHaveLength(1);
  });
});

describe('Fifth', () => {
  it('sends no count, its list read at every draw, and lists every row received', async () => {
    show(Fifth);
    expect(sent.map((s) => s.sql)).toEqual([LIST('005')]);
    expect(indicators()).toBe(1);
    await sent[0].answer([product(1), product(2), product(3)]);
    expect(tiles()).toHaveLength(3);
    expect(tiles()[1].textContent).toBe('สินค้า 2');
    // no price, stars or count on these tiles
    expect(document.querySelector('.star-bar')).toBeNull();
    act(() => redrawHome());
    expect(sent.map((s) => s.sql)).toEqual([LIST('005'), LIST('005')]);
  });

  it('a long list is drawn in parts, each in a task of its own, until every row has its tile in order', async () => {
    show(Fifth);
    const seen = drawnSizes('[data-testid="category-tile"]');
    await sent[0].answer(Array.from({ length: 30 }, (_, i) => product(i + 1)));
    await waitFor(() => expect(tiles()).toHaveLength(30));
    expect(seen.some((n) => n > 0 && n < 30)).toBe(true);
    expect(tiles().map((t) => t.textContent)).toEqual(
      Array.from({ length: 30 }, (_, i) => 'สินค้า ' + (i + 1)),
    );
  });

  it('a failed list read brings the indicator back in place of the rows', async () => {
    show(Fifth);
    await sent[0].answer([product(1)]);
    act(() => redrawHome());
    await sent[1].answer('<html>error</html>');
    expect(tiles()).toHaveLength(0);
    expect(indicators()).toBe(1);
  });

  it('a tap opens the detail of that product', async () => {
    show(Fifth);
    await sent[0].answer([product(1), product(2)]);
    fireEvent.click(tiles()[1]);
    expect(await screen.findByText('detail P2')).toBeTruthy();
    expect(opened).toEqual(['P2']);
  });
});

describe('the grid of the count', () => {
  it('shows one indicator per cell once the count is in, then the tiles in their places', async () => {
    show(First);
    expect(cells()).toHaveLength(0);
    await counts()[0].answer([{ cntsubmodel: '3' }]);
    expect(cells()).toHaveLength(3);
    expect(indicators()).toBe(3);
    await last(lists()).answer([product(1), product(2), product(3)]);
    expect(tiles().map((t) => t.querySelector('.product-tile-name')?.textContent)).toEqual([
      'สินค้า 1',
      'สินค้า 2',
      'สินค้า 3',
    ]);
  });

  it('rows before the count show nothing, then all tiles at once while the next list read runs', async () => {
    show(First);
    await lists()[0].answer([product(1), product(2)]);
    expect(cells()).toHaveLength(0);
    expect(indicators()).toBe(0);
    await counts()[0].answer([{ cntsubmodel: '2' }]);
    expect(lists()).toHaveLength(2); // the second one still unanswered
    expect(tiles()).toHaveLength(2);
  });

  it.each([
    ['fewer rows than the count: the cells without a row are left out', '4', 2, 2],
    ['more rows than the count: the rows beyond it stay hidden', '1', 3, 1],
    ['a category without products', '0', 0, 0],
  ])('%s', async (_case, count, rows, shown) => {
    show(First);
    await counts()[0].answer([{ cntsubmodel: count }]);
    await last(lists()).answer(Array.from({ length: rows }, (_, i) => product(i + 1)));
    expect(tiles()).toHaveLength(shown);
    expect(cells()).toHaveLength(shown);
  });

  it.each([
    ['no reply', (s: Sent) => s.fail()],
    ['a reply that is no JSON array', (s: Sent) => s.answer('<br /><b>Warning</b>')],
    ['a reply without rows', (s: Sent) => s.answer([])],
    ['a null count', (s: Sent) => s.answer([{ cntsubmodel: null }])],
  ])('a count read with %s leaves no cells, whatever the list read gives', async (_case, reply) => {
    show(First);
    await reply(counts()[0]);
    await lists()[0].answer([product(1), product(2)]);
    expect(cells()).toHaveLength(0);
    expect(screen.getByTestId('category-grid').dataset.count).toBe('0');
  });

  it.each([
    ['3', 3],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-1', 0],
  ])('a count of "%s" gives %i cells', (count, n) => {
    expect(cellCount(count)).toBe(n);
  });

  it('a long grid is drawn in parts, each in a task of its own: its indicators, then its tiles, all in order', async () => {
    show(First);
    const seen = drawnSizes('.loading-widget');
    await counts()[0].answer([{ cntsubmodel: '40' }]);
    await waitFor(() => expect(indicators()).toBe(40));
    expect(seen.some((n) => n > 0 && n < 40)).toBe(true);
    const seenTiles = drawnSizes('[data-testid="category-tile"]');
    await last(lists()).answer(Array.from({ length: 40 }, (_, i) => product(i + 1)));
    await waitFor(() => expect(tiles()).toHaveLength(40));
    expect(seenTiles.some((n) => n > 0 && n < 40)).toBe(true);
    expect(cells()).toHaveLength(40);
    expect(tiles().map((t) => t.querySelector('.product-tile-name')?.textContent)).toEqual(
      Array.from({ length: 40 }, (_, i) => 'สินค้า ' + (i + 1)),
    );
  });

  it('a failed list read puts an indicator back in every cell', async () => {
    show(First);
    await counts()[0].answer([{ cntsubmodel: '2' }]);
    await last(lists()).answer([product(1), product(2)]);
    act(() => redrawHome());
    await last(lists()).fail();
    expect(tiles()).toHaveLength(0);
    expect(indicators()).toBe(2);
  });

  it('a count that comes after the page is gone is dropped', async () => {
    show(First);
    cleanup();
    await counts()[0].answer([{ cntsubmodel: '2' }]);
    expect(lists()).toHaveLength(1);
  });

  it('a tap opens the detail of the tapped product', async () => {
    show(Second);
    await counts()[0].answer([{ cntsubmodel: '2' }]);
    await last(lists()).answer([product(1), product(2)]);
    fireEvent.click(tiles()[0]);
    expect(await screen.findByText('detail P1')).toBeTruthy();
    expect(opened).toEqual(['P1']);
  });
});

describe('a tile', () => {
  async function tileOf(row: Record<string, string | null>) {
    show(Third);
    await counts()[0].answer([{ cntsubmodel: '1' }]);
    await last(lists()).answer([row]);
    return tiles()[0];
  }

  it('shows picture, name, price from the decimal text, stars and the rating count', async () => {
    const tile = await tileOf(product(1, { pricea: '1234567.5', countrating: '12', istar: '3.5' }));
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8201/Center/Uploadfile/product/P1.jpg',
    );
    expect(tile.querySelector('.product-tile-price')?.textContent).toBe('฿ 1,234,567.50');
    expect(tile.querySelector('.star-bar')?.getAttribute('data-stars')).toBe('full full full half empty');
    expect(tile.querySelector('.product-tile-count')?.textContent).toBe('( 12 )');
  });

  it.each([
    ['an absent price', { pricea: null }],
    ['a price that is no number', { pricea: 'สอบถามราคา' }],
  ])('with %s shows no price line and still its stars', async (_case, extra) => {
    const tile = await tileOf(product(1, { ...extra, istar: '4.0' }));
    expect(tile.querySelector('.product-tile-price')).toBeNull();
    expect(tile.querySelector('.star-bar')?.getAttribute('data-stars')).toBe('full full full full empty');
  });

  it.each([null, '', 'ไม่มี'])('with a star value of %s shows an empty star bar', async (istar) => {
    const tile = await tileOf(product(1, { istar }));
    expect(tile.querySelector('.star-bar')?.getAttribute('data-stars')).toBe('empty empty empty empty empty');
  });

  it('draws the name as text', async () => {
    const tile = await tileOf(product(1, { meaning: 'ทีวี <img src=x onerror=alert(1)>' }));
    expect(tile.querySelector('.product-tile-name')?.textContent).toBe('ทีวี <img src=x onerror=alert(1)>');
    expect(tile.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('the star bar', () => {
  it.each([
    [3.5, 'full full full half empty'],
    [3.2, 'full full full empty empty'],
    [3.7, 'full full full full empty'],
    [4.5, 'full full full full half'],
    [0.5, 'half empty empty empty empty'],
    [0, 'empty empty empty empty empty'],
    [5, 'full full full full full'],
    [undefined, 'empty empty empty empty empty'],
  ])('%s stars: %s', (value, kinds) => {
    expect(starKinds(value).join(' ')).toBe(kinds);
  });
});
