// The main server's document pages (receipt, payment card), its pictures and brochures, and
// the map tiles, rendered by the assets module and kept once rendered.

import type { PGlite } from '@electric-sql/pglite';
import type { CardData, ReceiptData } from './assets/index.ts';

// Loaded on the first picture or document: sharp and pdfkit need not slow every start.
const assets = () => import('./assets/index.ts');

export interface Served {
  body: Uint8Array;
  type: string;
}

// Rendered pictures and brochures by address and the names they show; shared by every
// substitute in the process, since the demo data that names them is the same.
const rendered = new Map<string, Promise<Served | undefined>>();

/**
 * The promise is stored before it settles, so requests for the same key during a rendering share
 * that one run. A failed rendering removes its entry and the next request tries again; a result of
 * undefined stays stored like any other.
 */
function once(key: string, make: () => Promise<Served | undefined>): Promise<Served | undefined> {
  let p = rendered.get(key);
  if (!p) {
    p = make();
    rendered.set(key, p);
    p.catch(() => rendered.delete(key));
  }
  return p;
}

/**
 * decodeURIComponent throws on a malformed escape such as "%E0%"; here that becomes undefined, so
 * a bad address doesn't end as a server error by way of the exception.
 */
function decoded(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * First row of the result, or undefined when there is none; further rows are ignored.
 */
async function one<T>(db: PGlite, sql: string, params: unknown[]): Promise<T | undefined> {
  return (await db.query<T>(sql, params)).rows[0];
}

/** A picture or brochure below /Center; undefined when there is none at that address. */
export async function servePicture(db: PGlite, pathname: string): Promise<Served | undefined> {
  if (!pathname.startsWith('/Center/Uploadfile/')) return undefined;
  // The slice leaves the leading slash: "/Center/Uploadfile/bank/x.png" becomes
  // "/Uploadfile/bank/x.png", the form that the patterns below and renderPicture work with.
  const path = pathname.slice('/Center'.length);
  let m: RegExpMatchArray | null;

  if ((m = path.match(/^\/Uploadfile\/brochure\/([^/]+)\.pdf$/))) {
    const code = decoded(m[1]);
    if (code === undefined) return undefined;
    const row = await one<{
      submodel: string;
      meaning: string;
      pricea: string;
      properties: string;
      spcatcode: string;
    }>(
      db,
      "select submodel, meaning, pricea::text as pricea, properties, spcatcode from tblsubmodel where submodel = $1 and brochurefile <> ''",
      [code],
    );
    if (!row) return undefined;
    // The key holds the row as well as the path, so a changed name or price gives a new key and a
    // fresh brochure, while an unchanged row reuses the rendered one.
    return once(`${path}\0${JSON.stringify(row)}`, async () => ({
      type: 'application/pdf',
      body: await (
        await assets()
      ).renderBrochure({
        productcode: row.submodel,
        name: row.meaning,
        price: row.pricea,
        detail: row.properties,
        category: row.spcatcode,
      }),
    }));
  }

  // Product pictures, staff photos and bank logos show the name that the database gives them.
  let info: { title?: string; category?: string } | undefined;
  if ((m = path.match(/^\/Uploadfile\/product\/([^/]+)\.jpg$/))) {
    info = await one(
      db,
      'select meaning as title, spcatcode as category from tblsubmodel where submodel = $1',
      [decoded(m[1])],
    );
    // An unknown code ends here without a picture. Only paths that match none of the three
    // patterns reach renderPicture with info undefined.
    if (!info) return undefined;
  } else if ((m = path.match(/^\/Uploadfile\/sale\/([^/]+)\.jpg$/))) {
    info = await one(
      db,
      "select trim(salename || ' ' || lname) as title from hlp_salecode where salecode = $1",
      [decoded(m[1])],
    );
    if (!info) return undefined;
  } else if ((m = path.match(/^\/Uploadfile\/bank\/([^/]+)\.png$/))) {
    info = await one(db, 'select bankname as title from tblbank where bankcode = $1', [decoded(m[1])]);
    if (!info) return undefined;
  }
  return once(`${path}\0${JSON.stringify(info ?? {})}`, async () =>
    (await assets()).renderPicture(path, info),
  );
}

/** A map tile "/tiles/{z}/{x}/{y}.png" inside the world of its zoom; every one is the same plain picture. */
export async function serveTile(pathname: string): Promise<Served | undefined> {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(pathname);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A zoom z has 2^z tiles each way, numbered from 0: at zoom 3, x = 7 is served and x = 8 is not.
  if (z > 19 || x >= 2 ** z || y >= 2 ** z) return undefined;
  // One fixed key for every address, so the tile is rendered once for the whole process.
  return once('tile', async () => ({ type: 'image/png', body: await (await assets()).mapTile() }));
}

/** Contract, instalments and amount as a payment message states them. */
export function paymentFacts(detail: string): {
  contractNo?: string;
  instalments: number[];
  amount?: number;
} {
  const contractNo = /สัญญาเลขที่\s*(\S+)/.exec(detail)?.[1];
  // The lazy group stops at the word that opens the contract number, or at the end of the text. In
  // "ค่างวดที่ 3,4 สัญญาเลขที่ A1 จำนวน 2,500.00 บาท" it takes "3,4", which gives instalments [3,
  // 4], contract "A1" and amount 2500. Text without this part gives an empty list.
  const periods = /ค่างวดที่\s*([\d\s,และ-]+?)\s*(?:สัญญา|$)/.exec(detail)?.[1] ?? '';
  const instalments = [...periods.matchAll(/\d+/g)].map((x) => Number(x[0]));
  // The commas must go before the conversion, since Number('2,500') is NaN. No match leaves the
  // amount undefined instead of 0, and the caller chooses the default.
  const money = /จำนวน\s*([\d,]+(?:\.\d+)?)\s*บาท/.exec(detail)?.[1];
  return {
    contractNo,
    instalments,
    amount: money === undefined ? undefined : Number(money.replaceAll(',', '')),
  };
}

/**
 * One row of contractSql, used by both the receipt and the card. The two amounts arrive as text
 * because the query casts them, and cardData turns them into numbers. The nullable columns are
 * those that a missing joined row or an empty value can leave without content.
 */
interface ContractRow {
  contractno: string;
  contractdate: string;
  customercode: string;
  customername: string;
  productname: string | null;
  brandname: string | null;
  chassisno: string;
  cmpname: string | null;
  amtperperiod: string;
  totalperiod: number;
  hp_paidperiod: number;
  hp_overdueamt: string;
  lastpaid: string | null;
}

/**
 * The left joins keep the contract even when its customer, stock item or branch has no row. The
 * coalesce calls are needed because one null part would make the whole joined name null; nullif
 * does the reverse for the brand, turning a blank into null so that the card omits it.
 */
const contractSql = `
  select h.contractno, toscreendate(h.contractdate) as contractdate, h.customercode,
         trim(coalesce(c.prefix, '') || coalesce(c.arname, '') || ' ' || coalesce(c.lname, '')) as customername,
         (select meaning from tblproductcode where productcode = s.productcode) as productname,
         nullif(trim(coalesce(s.brandname, '') || ' ' || coalesce(s.model, '')), '') as brandname,
         h.chassisno, b.cmpname, h.amtperperiod::text as amtperperiod, h.totalperiod, h.hp_paidperiod,
         h.hp_overdueamt::text as hp_overdueamt, toscreendate(h.hp_lastpaiddate) as lastpaid
    from tblhpcontract h
    left join tblcustomer c on c.customercode = h.customercode
    left join tblstockitem s on s.chassisno = h.chassisno
    left join hlp_branchno b on b.cmpcode = h.cmpcode
   where h.contractno = $1`;

/**
 * A receipt is rebuilt from the alert message that carries its number: the message text supplies
 * contract, instalments and amount, and the contract row adds names and branch. Should several
 * messages share the number, the lowest alertid counts. Without a message there is no receipt.
 */
async function receiptData(db: PGlite, receiveno: string): Promise<ReceiptData | undefined> {
  const msg = await one<{ customercode: string; alertdetail: string; date: string }>(
    db,
    'select customercode, alertdetail, toscreendate(whenupdate) as date from tblalertmessage where app_receiveno = $1 order by alertid limit 1',
    [receiveno],
  );
  if (!msg) return undefined;
  const facts = paymentFacts(msg.alertdetail);
  const contract =
    facts.contractNo === undefined ? undefined : await one<ContractRow>(db, contractSql, [facts.contractNo]);
  // The query never yields a null customername, so the lookup by customer code runs only when no
  // contract was found.
  const customer =
    contract?.customername ??
    (
      await one<{ name: string }>(
        db,
        "select trim(prefix || arname || ' ' || lname) as name from tblcustomer where customercode = $1",
        [msg.customercode],
      )
    )?.name ??
    '';
  // No instalments print as "-", [7] as "7", and [3, 4, 5] as "3-5", from the first and last
  // number in the order of the text.
  const ins = facts.instalments;
  return {
    receiptNo: receiveno,
    date: msg.date,
    customerCode: msg.customercode,
    customerName: customer,
    contractNo: facts.contractNo ?? '-',
    instalmentNo:
      ins.length === 0 ? '-' : ins.length === 1 ? String(ins[0]) : `${ins[0]}-${ins[ins.length - 1]}`,
    amountPaid: facts.amount ?? 0,
    productName: contract?.productname ?? undefined,
    branchName: contract?.cmpname ?? undefined,
    paymentMethod: 'โอนเงินผ่านธนาคาร',
  };
}

/**
 * Builds the card from three reads: the contract, its computed due dates and the customer's
 * receipt messages. An unknown contract number gives undefined.
 */
async function cardData(db: PGlite, contractno: string): Promise<CardData | undefined> {
  const h = await one<ContractRow>(db, contractSql, [contractno]);
  if (!h) return undefined;
  // The schedule: instalment p falls due p months after the contract date.
  const { rows: due } = await db.query<{ period: number; duedate: string }>(
    `select p as period, toscreendate((contractdate + make_interval(months => p))::date) as duedate
       from tblhpcontract, generate_series(1, totalperiod) as p where contractno = $1 order by p`,
    [contractno],
  );
  // Receipts of this contract, by the instalments their messages name.
  const { rows: msgs } = await db.query<{ app_receiveno: string; alertdetail: string; date: string }>(
    "select app_receiveno, alertdetail, toscreendate(whenupdate) as date from tblalertmessage where customercode = $1 and coalesce(app_receiveno, '') <> ''",
    [h.customercode],
  );
  const receipts = new Map<number, { no: string; date: string }>();
  for (const m of msgs) {
    const f = paymentFacts(m.alertdetail);
    // The messages were selected by customer, who may hold several contracts, so those that name
    // another contract are passed over here. One receipt may cover several instalments and is then
    // entered under each.
    if (f.contractNo === contractno)
      for (const p of f.instalments) receipts.set(p, { no: m.app_receiveno, date: m.date });
  }
  const amount = Number(h.amtperperiod);
  return {
    contractNo: h.contractno,
    contractDate: h.contractdate,
    customerCode: h.customercode,
    customerName: h.customername,
    productName: h.productname ?? '-',
    brandName: h.brandname ?? undefined,
    chassisNo: h.chassisno,
    instalmentAmount: amount,
    periods: h.totalperiod,
    paidPeriods: h.hp_paidperiod,
    outstanding: Number(h.hp_overdueamt),
    payments: due.map(({ period, duedate }) => {
      // Payment is counted, not looked up: with hp_paidperiod 5, instalments 1 to 5 are paid and
      // the rest open, whether or not a receipt exists.
      const paid = period <= h.hp_paidperiod;
      const r = receipts.get(period);
      // The paid date is the receipt's, else the contract's last payment date for the latest paid
      // instalment, else the due date. The balance is what remains after this instalment: 2500.50
      // a month over 12 months leaves 7 x 2500.50 = 17503.50 after the fifth, rounded to two
      // decimals against floating-point residue.
      return {
        period,
        dueDate: duedate,
        amount,
        paidDate: paid
          ? (r?.date ?? (period === h.hp_paidperiod && h.lastpaid ? h.lastpaid : duedate))
          : undefined,
        paidAmount: paid ? amount : undefined,
        receiptNo: paid ? r?.no : undefined,
        balance: Math.round(amount * (h.totalperiod - period) * 100) / 100,
      };
    }),
  };
}

/** The receipt and payment-card pages; undefined for any other address. */
export async function serveDocument(db: PGlite, url: URL): Promise<Served | undefined> {
  const page = url.pathname;
  if (page !== '/Formspdf/frm_rechp_vbk.php' && page !== '/Formspdf/frm_hp_cardcut.php') return undefined;
  // The same parameter carries a receipt number on the first page and a contract number on the
  // second.
  const docno = url.searchParams.get('p_docno') ?? '';
  if (docno === '') return undefined;
  // Loaded only after the address check, because picture and tile requests pass through this
  // function first and would otherwise load the module even when they end in no rendering.
  const a = await assets();
  // Missing data passes through as undefined without being stored. The key is the full data, so a
  // write that changes any of it leads to a new document under a new key.
  if (page === '/Formspdf/frm_rechp_vbk.php') {
    const data = await receiptData(db, docno);
    return (
      data &&
      once('receipt\0' + JSON.stringify(data), async () => ({
        type: 'application/pdf',
        body: await a.renderReceipt(data),
      }))
    );
  }
  const data = await cardData(db, docno);
  return (
    data &&
    once('card\0' + JSON.stringify(data), async () => ({
      type: 'application/pdf',
      body: await a.renderCard(data),
    }))
  );
}
