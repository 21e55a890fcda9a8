// The five product-category pages of the home page's strip are one design, told apart by their
// category code: First to Fourth a grid of tiles whose number of cells comes from a count read,
// Fifth a list of wide tiles. A tap on a tile opens the product's detail.
import { useRef, useState, type ReactNode } from 'react';
import { select, sqlQuote } from '../gateway';
import { number_format, readDecimal, www } from '../settings';
import { useAlive, useNav, type Nav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { PendingResult } from '../widgets/pending';
import { loadingWidget, ServerPicture } from '../widgets/widgets';
import { StarBar } from '../widgets/starbar';
import { usePrimaryScroll } from '../widgets/primaryscroll';
import { useStartup } from '../widgets/usestartup';
import { useGradualCount } from '../widgets/gradual';
import './categorypage.css';

const DetailProductPage = lazyPage(() => import('./detailproductpage'), 'DetailProductPage');

/** One product of a category, as its list read names the columns; a null value is the empty text. */
export interface CategorySubmodel {
  submodel: string;
  meaning: string;
  pathpicture: string;
  pricea: string;
  countrating: string;
  istar: string;
}

const FIELDS = ['submodel', 'meaning', 'pathpicture', 'pricea', 'countrating', 'istar'] as const;

/** How many products of the category the app shows. */
export function countSql(category: string): string {
  return (
    'select count(*) as cntsubmodel  from tblsubmodel where spcatcode = ' +
    sqlQuote(category) +
    " and cancel = 'N' and showapp = 'Y'"
  );
}

/** The products of the category that the app shows, by code, with their rating count and stars. */
export function listSql(category: string): string {
  return (
    'select submodel,meaning,pricea,pathpicture, ' +
    '(select count(*) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as countrating, ' +
    '(select to_star(sum(rating) / count(*)) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as istar ' +
    'from tblsubmodel where spcatcode = ' +
    sqlQuote(category) +
    " and cancel = 'N' and showapp = 'Y'  order by submodel"
  );
}

/** The count text of the reply's row; undefined (the count stays) when no row gives one. */
async function _loadcount(category: string): Promise<string | undefined> {
  const rows = await select(www, countSql(category));
  return rows[0]?.['cntsubmodel'];
}

/** The category's products in the order received. */
export async function _getSubmodel(category: string): Promise<CategorySubmodel[]> {
  const rows = await select(www, listSql(category));
  return rows.map((r) => {
    const s = {} as CategorySubmodel;
    for (const f of FIELDS) s[f] = r[f] ?? '';
    return s;
  });
}

/** The number of cells a count text gives: a whole number, 0 for anything else. */
export function cellCount(count: string): number {
  return /^\s*\d+\s*$/.test(count) ? Number(count) : 0;
}

/** "฿ " and the price, or nothing when the price is absent or not a number. */
export function priceLine(pricea: string): string | undefined {
  return readDecimal(pricea) === undefined ? undefined : '฿ ' + number_format.format(pricea.trim());
}

function openDetail(nav: Nav, productCode: string) {
  void nav.push(<DetailProductPage productCode={productCode} />);
}

function GridTile({ row, onTap }: { row: CategorySubmodel; onTap: () => void }) {
  const price = priceLine(row.pricea);
  return (
    <button type="button" className="product-tile" data-testid="category-tile" onClick={onTap}>
      <span className="product-tile-picture">
        <ServerPicture address={row.pathpicture} decoding="async" />
      </span>
      <span className="product-tile-name">{row.meaning}</span>
      {price !== undefined && <span className="product-tile-price">{price}</span>}
      <span className="product-tile-divider" />
      <span className="product-tile-rating">
        <StarBar value={readDecimal(row.istar)} size={18} />
        <span className="product-tile-count">{'( ' + row.countrating + ' )'}</span>
      </span>
    </button>
  );
}

/** The grid's cells, drawn a screenful at a time. */
function GridCells({ count, cell }: { count: number; cell: (i: number) => ReactNode }) {
  const shown = useGradualCount(count);
  return (
    <div className="category-grid">
      {Array.from({ length: shown }, (_, i) => (
        <div className="category-cell" key={i} data-testid="category-cell">
          {cell(i)}
        </div>
      ))}
    </div>
  );
}

/** First to Fourth: a grid of as many cells as the count read says. */
export function CategoryGrid({ category }: { category: string }) {
  const nav = useNav();
  const alive = useAlive();
  const [count, setCount] = useState('0');
  const area = useRef<HTMLDivElement>(null);
  usePrimaryScroll(area);

  useStartup(() => {
    _loadcount(category).then(
      (c) => {
        if (c !== undefined && alive.current) setCount(c);
      },
      () => undefined, // no answer: the count stays
    );
  });

  const cells = cellCount(count);
  return (
    <div className="category-grid-area" ref={area} data-testid="category-grid" data-count={count}>
      <PendingResult
        load={() => _getSubmodel(category)}
        clearOnFailure
        // keyed apart, so that the tiles start over a screenful at a time instead of replacing
        // every indicator in one go
        placeholder={<GridCells key="waiting" count={cells} cell={() => loadingWidget()} />}
      >
        {(rows) => (
          // rows beyond the count stay hidden; a count beyond the rows gives no empty cells
          <GridCells
            key="rows"
            count={Math.min(cells, rows.length)}
            cell={(i) => <GridTile row={rows[i]} onTap={() => openDetail(nav, rows[i].submodel)} />}
          />
        )}
      </PendingResult>
    </div>
  );
}

function ListTile({ row, onTap }: { row: CategorySubmodel; onTap: () => void }) {
  return (
    <button type="button" className="product-wide-tile" data-testid="category-tile" onClick={onTap}>
      <span className="product-wide-tile-picture">
        <ServerPicture address={row.pathpicture} decoding="async" />
      </span>
      <span className="product-tile-name">{row.meaning}</span>
    </button>
  );
}

function ListTiles({ rows, nav }: { rows: CategorySubmodel[]; nav: Nav }) {
  const shown = useGradualCount(rows.length);
  return (
    <div className="category-list">
      {rows.slice(0, shown).map((row, i) => (
        <ListTile key={i} row={row} onTap={() => openDetail(nav, row.submodel)} />
      ))}
    </div>
  );
}

/** Fifth: a list of every row received. */
export function CategoryList({ category }: { category: string }) {
  const nav = useNav();
  const area = useRef<HTMLDivElement>(null);
  usePrimaryScroll(area);
  return (
    <div className="category-list-area" ref={area} data-testid="category-list">
      <PendingResult load={() => _getSubmodel(category)} clearOnFailure>
        {(rows) => <ListTiles rows={rows} nav={nav} />}
      </PendingResult>
    </div>
  );
}
