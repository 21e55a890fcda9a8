// @vitest-environment node
// The app's SQL texts of the credit, catalogue, sales and service side (those of the pages built so
// far taken from the pages themselves), run unchanged against the substitute's schema and demo data.
import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlQuote } from '../../../src/gateway.ts';
import { chassisnoListSql as vehicleListSql } from '../../../src/pages/report_chassisnopage.tsx';
import { serviceVehicleSql as vehicleReadSql } from '../../../src/pages/report_service.tsx';
import { prefixSql } from '../../../src/widgets/personfields.tsx';
import { amphonSql, postcodeSql, provinceSql, tambolSql } from '../../../src/pages/credit_addresspage.tsx';
import { pricecSql } from '../../../src/pages/credit_productdetail.tsx';
import { requestListSql as requestSql } from '../../../src/pages/credit_saledetail.tsx';
import { countSql, listSql as categorySql } from '../../../src/pages/categorypage.tsx';
import { detailSql } from '../../../src/pages/detailproductpage.tsx';

/**
 * Resolved from the folder of this test, so the working directory of the run does not matter.
 */
const DB_DIR = join(import.meta.dirname, '../../../server/db');
/**
 * C1 to C3 have credit requests and vehicles in the demo data; C4 has neither and serves as the
 * empty case.
 */
const C1 = '1101700203450';
const C2 = '3100501234563';
const C3 = '1409900112231';
const C4 = '5100600778894';
/**
 * The start of the picture and brochure addresses stored in the demo data. It is compared as text;
 * no test here connects to it.
 */
const BASE = 'http://127.0.0.1:8201';

// The gateway hands every value over as PostgreSQL's own text form, whatever the column type.
const RAW = new Proxy({}, { get: () => (x: string) => x });

type Rows = Array<Record<string, string | null>>;

let db: PGlite;

/**
 * RAW answers for whatever type the driver looks up, so an amount arrives as '3500.00' and a count
 * as '3', while null stays null. The aliases come from the result's field list, in select order,
 * and are there even when no row is found.
 */
async function run(sql: string): Promise<{ rows: Rows; aliases: string[] }> {
  const r = await db.query<Record<string, string | null>>(sql, [], { parsers: RAW });
  return { rows: r.rows, aliases: r.fields.map((f) => f.name) };
}

/**
 * Keeps row order and nulls, so an expected list checks the sorting as well as the values.
 */
const col = (rows: Rows, alias: string) => rows.map((r) => r[alias]);

/** Runs fn inside a transaction that is rolled back, so the demo data stays as seeded. */
async function inRollback(fn: () => Promise<void>): Promise<void> {
  // fn reads through the same db connection, so run sees the rows it has inserted although they
  // are not committed.
  await db.exec('begin');
  try {
    await fn();
  } finally {
    // In finally, so that a failed expect also ends the transaction. Left open, it would carry the
    // test rows into the tests that follow on this connection.
    await db.exec('rollback');
  }
}

beforeAll(async () => {
  // Without a data directory PGlite keeps the database in memory, so each run starts from the SQL
  // files again.
  db = await PGlite.create();
  // readdir promises no useful order, so the names are sorted: the file names decide which script
  // runs first, and a table has to exist before rows go into it.
  const files = readdirSync(DB_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  // exec takes a script of many statements, where query takes one. Awaiting inside the loop keeps
  // the files in sequence.
  for (const f of files) await db.exec(readFileSync(join(DB_DIR, f), 'utf8'));
});

afterAll(async () => {
  await db?.close();
});

// ---- SQL texts, composed piece by piece as the pages do ----

const branchPickerSql = () => 'select cmpcode,cmpname from tblcmpcode order by cmpcode';

/**
 * The branch name comes from a subquery, so a person whose branch code has no match would still be
 * listed, with cmpname null. The order by uses two columns that are not in the result, which
 * matters for the photo check further down.
 */
const saleSql = () =>
  "select salename||' '||lname as salename,phoneno, (select cmpname from tblcmpcode where cmpcode = hlp_salecode.salebranchno) as cmpname,pathpicture,lineid,facebookid from hlp_salecode order by salebranchno,salecode";

// ---- every text runs and names the aliases its page reads ----

const DECIMAL = /^\d+(\.\d+)?$/;

describe('every SQL text runs unchanged and returns the aliases its page reads', () => {
  // The aliases are listed in select order, because they are compared as a list. The arguments are
  // chosen to find something: a query that gives no rows fails its case too.
  const cases: Array<[page: string, sql: string, aliases: string[]]> = [
    ['branch picker', branchPickerSql(), ['cmpcode', 'cmpname']],
    ['name prefixes', prefixSql(), ['prefix']],
    ['provinces', provinceSql(), ['province']],
    ['districts', amphonSql('ขอนแก่น'), ['amphon']],
    ['subdistricts', tambolSql('บ้านไผ่', 'ขอนแก่น'), ['tambol', 'postcode']],
    ['postcode', postcodeSql('ในเมือง', 'บ้านไผ่', 'ขอนแก่น'), ['postcode']],
    ['product price', pricecSql('MC1101'), ['pricec']],
    [
      'credit requests',
      requestSql(C1),
      [
        'requestno',
        'drequest',
        'arname',
        'submodel',
        'submodelmeaning',
        'productmeaning',
        'amtperperiod',
        'hploannet',
        'totalperiod',
        'statusapprove',
      ],
    ],
    ['category count', countSql('001'), ['cntsubmodel']],
    [
      'category list',
      categorySql('001'),
      ['submodel', 'meaning', 'pricea', 'pathpicture', 'countrating', 'istar'],
    ],
    [
      'product detail',
      detailSql('MC1101'),
      ['submodel', 'meaning', 'pricea', 'properties', 'pathpicture', 'countrating', 'istar', 'brochurefile'],
    ],
    ['sales staff', saleSql(), ['salename', 'phoneno', 'cmpname', 'pathpicture', 'lineid', 'facebookid']],
    [
      'vehicle list',
      vehicleListSql(C1),
      [
        'chassisno',
        'enginno',
        'brandname',
        'model',
        'colorcode',
        'regisno',
        'productname',
        'colorname',
        'servicedate',
        'nextregist',
        'servicestatus',
      ],
    ],
    [
      'vehicle read',
      vehicleReadSql('MLHJC9118S5012345'),
      ['chassisno', 'enginno', 'brandname', 'model', 'colorcode', 'productname'],
    ],
  ];
  it.each(cases)('%s', async (_page, sql, aliases) => {
    const r = await run(sql);
    expect(r.aliases).toEqual(aliases);
    expect(r.rows.length).toBeGreaterThan(0);
  });
});

describe('branch picker', () => {
  it('offers the open branches of the contact tab under the same codes, in code order', async () => {
    const { rows } = await run(branchPickerSql());
    const open = (await run("select cmpcode,cmpname from hlp_branchno where cancel='N' order by cmpcode"))
      .rows;
    // The two branch lists live in different tables, so a branch opened, closed or renamed in one
    // has to be changed in the other as well.
    expect(rows).toEqual(open);
    expect(rows[0]).toEqual({ cmpcode: '001', cmpname: 'สำนักงานใหญ่ ขอนแก่น' });
  });
});

describe('name prefixes', () => {
  it('lists the prefixes in use in Thai dictionary order and leaves the retired one out', async () => {
    const { rows } = await run(prefixSql());
    // The exact list pins both the content and the sorting: a prefix added to the demo data
    // belongs here too, at its dictionary place.
    expect(col(rows, 'prefix')).toEqual(['ด.ช.', 'ด.ญ.', 'ดร.', 'นาง', 'นางสาว', 'นาย', 'พระ', 'ว่าที่ร้อยตรี']);
  });
});

describe('address look-ups', () => {
  it('lists all provinces in Thai order, a leading vowel sorted under its consonant', async () => {
    const names = col((await run(provinceSql())).rows, 'province');
    expect(names).toHaveLength(77);
    expect(names.slice(0, 2)).toEqual(['กระบี่', 'กรุงเทพมหานคร']);
    // เชียงใหม่ files under ช, not after every consonant as a code-point order would put it
    expect(names.indexOf('เชียงใหม่')).toBe(names.indexOf('เชียงราย') + 1);
    expect(names.indexOf('เชียงใหม่')).toBeLessThan(names.indexOf('ตรัง'));
    // In code-point order the list would end with a name that starts with a leading vowel, since
    // those come after the consonants.
    expect(names.at(-1)).toBe('อุบลราชธานี');
  });

  // The sorting shows here too: เมืองขอนแก่น files under ม and so comes after บ้านไผ่. ตรัง is a
  // listed province without districts in the data and gives an empty list, not an error.
  it.each([
    ['กรุงเทพมหานคร', ['จตุจักร', 'บางกะปิ', 'บางรัก', 'ปทุมวัน', 'พระนคร', 'ลาดพร้าว', 'ห้วยขวาง']],
    ['ขอนแก่น', ['ชุมแพ', 'น้ำพอง', 'บ้านไผ่', 'เมืองขอนแก่น']],
    ['เชียงใหม่', ['เมืองเชียงใหม่', 'สันทราย', 'สารภี', 'หางดง']],
    ['ตรัง', []],
  ])('districts of %s', async (province, expected) => {
    expect(col((await run(amphonSql(province))).rows, 'amphon')).toEqual(expected);
  });

  it('a subdistrict name shared by two districts gets the postcode of the chosen district', async () => {
    // ในเมือง occurs in three of these districts with three postcodes, so the name alone cannot
    // decide. The last case pairs a real district with the wrong province and must find nothing.
    const cases: Array<[string, string, string, string[]]> = [
      ['ในเมือง', 'บ้านไผ่', 'ขอนแก่น', ['40110']],
      ['ในเมือง', 'เมืองขอนแก่น', 'ขอนแก่น', ['40000']],
      ['ในเมือง', 'เมืองนครราชสีมา', 'นครราชสีมา', ['30000']],
      ['ท่าพระ', 'เมืองขอนแก่น', 'ขอนแก่น', ['40260']],
      ['ลุมพินี', 'ปทุมวัน', 'กรุงเทพมหานคร', ['10330']],
      ['ในเมือง', 'บ้านไผ่', 'เชียงใหม่', []],
    ];
    for (const [t, a, p, expected] of cases) {
      // The second argument of expect labels a failure with the place, as the loop runs within a
      // single test.
      expect(col((await run(postcodeSql(t, a, p))).rows, 'postcode'), `${t} ${a} ${p}`).toEqual(expected);
    }
  });

  it('the cascade is complete: every district of the full provinces leads to subdistricts with one postcode each', async () => {
    // A province without districts would pass this loop unchecked; the exact district lists above
    // make sure that these three have some.
    for (const province of ['กรุงเทพมหานคร', 'ขอนแก่น', 'เชียงใหม่']) {
      for (const amphon of col((await run(amphonSql(province))).rows, 'amphon') as string[]) {
        const tambols = (await run(tambolSql(amphon, province))).rows;
        expect(tambols.length, `${province} ${amphon}`).toBeGreaterThan(1);
        for (const t of tambols) {
          expect(t.postcode).toMatch(/^\d{5}$/);
          const pc = (await run(postcodeSql(t.tambol as string, amphon, province))).rows;
          // One expected element means exactly one row: a duplicate subdistrict or a second
          // postcode would fail here.
          expect(col(pc, 'postcode')).toEqual([t.postcode]);
        }
      }
    }
  });

  it('a district without subdistricts gives an empty list, and quoted names are harmless', async () => {
    expect((await run(tambolSql('กุมภวาปี', 'อุดรธานี'))).rows).toEqual([]);
    // The text must be looked up as one odd province name. If its quotes were not doubled, '1'='1'
    // would hold for every row and the list would not be empty.
    expect((await run(amphonSql("ขอนแก่น' or '1'='1"))).rows).toEqual([]);
  });
});

describe('product price for the down-payment form', () => {
  // Here a price comes without decimals, 45900, while pricea in the category and detail reads has
  // two.
  it.each([
    ['MC1101', ['45900']],
    ['CR1501', ['839000']],
    ['MC1601', ['99900']], // hidden from the app but still on sale: found
    ['MC0901', []], // cancelled
    ['XX9999', []],
    ["MC1101' --", []],
  ])('%s', async (code, expected) => {
    expect(col((await run(pricecSql(code))).rows, 'pricec')).toEqual(expected);
  });
});

describe('credit request status list', () => {
  it('lists the open requests of customer 1, newest date first and by number within a date', async () => {
    const { rows } = await run(requestSql(C1));
    expect(col(rows, 'requestno')).toEqual(['RQ6912-0140', 'RQ6912-0095', 'RQ6912-0094', 'RQ6909-0077']);
    expect(col(rows, 'statusapprove')).toEqual(['รอติดต่อกลับ', 'ตีกลับ', 'อนุมัติ', 'อนุมัติ']);
    // The dates and amounts are already formatted by the query or the column: 10/12/2569 carries
    // the Buddhist year for 2026. The figures agree with each other, 24 times 3500.00 being
    // 84000.00.
    expect(rows[2]).toEqual({
      requestno: 'RQ6912-0094',
      drequest: '10/12/2569 - 09:05',
      arname: 'นายสมชาย ใจดี',
      submodel: 'MC1501',
      submodelmeaning: 'คิริน สตรีท 150R',
      productmeaning: 'รถจักรยานยนต์ คิริน สตรีท 150R',
      amtperperiod: '3500.00',
      hploannet: '84000.00',
      totalperiod: '24',
      statusapprove: 'อนุมัติ',
    });
  });

  // %j prints the code as JSON, so the empty code shows as "" in the test name. An empty code must
  // find nothing, although stock rows may have an empty arcode.
  it.each([
    [C2, ['RQ6912-0133']],
    [C3, ['RQ6912-0150']],
    [C4, []],
    ['', []],
    ["1101700203450' or ''='", []],
  ])('customer %j', async (code, expected) => {
    expect(col((await run(requestSql(code))).rows, 'requestno')).toEqual(expected);
  });

  it('leaves out refused, cancelled and quotation requests and those already sold on HP or JT', async () => {
    const listed = new Set(col((await run(requestSql(C1))).rows, 'requestno'));
    for (const hidden of ['RQ6911-0120', 'RQ6910-0066', 'RQ6911-0131', 'QT6912-0009']) {
      // Proves that the request exists before its absence from the list is checked; otherwise a
      // mistyped or deleted number would pass. sqlQuote supplies the outer quotes.
      expect(
        (await run(`select 1 from tblrequestforms where requestno = ${sqlQuote(hidden)}`)).rows,
      ).toHaveLength(1);
      expect(listed.has(hidden)).toBe(false);
    }
  });

  it('a stock document without a request does not empty the list', async () => {
    await inRollback(async () => {
      // The insert gives no request number. In SQL a null among the values of a NOT IN makes the
      // condition null for rows without a match, and the list would come back empty. The same four
      // requests must still be found.
      await db.exec(
        "insert into tblmststock (stockno, stocktype, stockdate, arcode) values ('ST-T1', 'HP', '2026-12-20', '')",
      );
      expect((await run(requestSql(C1))).rows).toHaveLength(4);
    });
  });
});

describe('product category pages', () => {
  // Shared by the two tests below. The lists hold shown products alone, so their lengths, 4 or 5,
  // also serve as the expected counts.
  const CATEGORIES: Array<[string, string[]]> = [
    ['001', ['MC1101', 'MC1102', 'MC1251', 'MC1501']],
    ['002', ['CR1201', 'CR1501', 'CR2401', 'CR2402']],
    ['003', ['BC1601', 'BC2001', 'BC2601', 'BC7001']],
    ['004', ['EA1001', 'EA1201', 'EA1401', 'EA5501']],
    ['005', ['EQ0101', 'EQ0201', 'EQ0301', 'EQ0401', 'EQ0501']],
  ];

  it.each(CATEGORIES)(
    'category %s lists its shown products in code order, with the count to match',
    async (cat, codes) => {
      const { rows } = await run(categorySql(cat));
      expect(col(rows, 'submodel')).toEqual(codes);
      // The count arrives as text, hence String: category 005 must give '5'.
      expect((await run(countSql(cat))).rows).toEqual([{ cntsubmodel: String(codes.length) }]);
      for (const r of rows) {
        expect(r.meaning).not.toBe('');
        expect(r.pricea).toMatch(/^\d+\.\d\d$/);
        expect(r.pathpicture).toBe(`${BASE}/Center/Uploadfile/product/${r.submodel}.jpg`);
        expect(r.countrating).toMatch(/^\d+$/);
        expect(r.istar).toMatch(DECIMAL);
      }
    },
  );

  it('hidden and cancelled products stay out of every category', async () => {
    const all = (
      await Promise.all(CATEGORIES.map(async ([cat]) => col((await run(categorySql(cat))).rows, 'submodel')))
    ).flat();
    // That MC1601 and MC0901 do exist is shown by the product detail tests, which find both by
    // code.
    for (const gone of ['MC1601', 'MC0901', 'EA1601']) expect(all).not.toContain(gone);
  });

  // Stars are the average rounded to the nearest half: 13/3 = 4.33 gives 4.5 and 8/3 = 2.67 gives
  // 2.5. The tie 17/4 = 4.25 goes up to 4.5.
  it.each([
    ['MC1101', '3', '4.5'], // 5, 4, 4: average 4.33
    ['MC1251', '4', '4.5'], // 5, 5, 4, 3: average 4.25
    ['CR1201', '2', '3.5'],
    ['BC2601', '3', '2.5'], // 2, 3, 3: average 2.67
    ['EA5501', '1', '5.0'],
    ['MC1102', '0', '0.0'], // no ratings yet
  ])('%s has %s ratings and %s stars', async (code, count, star) => {
    const { rows } = await run(detailSql(code));
    // A product without ratings must still give its one row, with 0 and 0.0 instead of nulls.
    expect(rows).toHaveLength(1);
    expect([rows[0].countrating, rows[0].istar]).toEqual([count, star]);
  });
});

describe('product detail', () => {
  it('gives the product with its brochure address, or an empty one', async () => {
    const [withBrochure] = (await run(detailSql('CR1201'))).rows;
    expect(withBrochure.brochurefile).toBe(`${BASE}/Center/Uploadfile/brochure/CR1201.pdf`);
    expect(withBrochure.properties).toContain('&');
    expect(withBrochure.pricea).toBe('549000.00');
    const [without] = (await run(detailSql('MC1102'))).rows;
    // An empty string, not null: toBe would fail on null.
    expect(without.brochurefile).toBe('');
  });

  it('finds a product by its code alone, hidden or cancelled, and nothing for an unknown code', async () => {
    // The detail read is wider than the other two: the category lists leave both products out, and
    // the price read finds MC1601 but not MC0901.
    expect((await run(detailSql('MC1601'))).rows).toHaveLength(1);
    expect((await run(detailSql('MC0901'))).rows).toHaveLength(1);
    expect((await run(detailSql('XX9999'))).rows).toEqual([]);
    expect((await run(detailSql("MC1101' or 'a'='a"))).rows).toEqual([]);
  });

  it('a recorded rating shows in the next read of the detail and the category', async () => {
    // MC1102 has no ratings in the demo data, and the star table above expects 0 for it, so these
    // rows must not outlast the test.
    await inRollback(async () => {
      // what the rating write records: code, name, mobile number, product, stars
      await db.query(
        'insert into tblapp_ratingsubmodel (arcode, name, mobileno, submodel, rating) values ($1, $2, $3, $4, $5)',
        [C4, 'มาลี', '', 'MC1102', '4'],
      );
      await db.query(
        'insert into tblapp_ratingsubmodel (arcode, name, mobileno, submodel, rating) values ($1, $2, $3, $4, $5)',
        [C4, 'มาลี', '', 'MC1102', '5'],
      );
      const [row] = (await run(detailSql('MC1102'))).rows;
      // Two ratings, 4 and 5, average exactly 4.5, so rounding plays no part.
      expect([row.countrating, row.istar]).toEqual(['2', '4.5']);
      const tile = (await run(categorySql('001'))).rows.find((r) => r.submodel === 'MC1102');
      // If the product were not in the list, find would give undefined and the ?. turns that into
      // a failed comparison instead of a thrown error.
      expect([tile?.countrating, tile?.istar]).toEqual(['2', '4.5']);
    });
  });
});

describe('sales staff', () => {
  it('lists everybody by branch and code, with the branch name', async () => {
    const { rows } = await run(saleSql());
    expect(rows).toHaveLength(8);
    expect(rows[0]).toEqual({
      salename: 'ธนพล แก้วประเสริฐ',
      phoneno: '081-720-1101',
      cmpname: 'สำนักงานใหญ่ ขอนแก่น',
      pathpicture: `${BASE}/Center/Uploadfile/sale/S0101.jpg`,
      lineid: '@thanaphon.kirin',
      facebookid: '100012345678901',
    });
    // A null here would mean that a salesperson's branch code is not in tblcmpcode.
    expect(col(rows, 'cmpname')).not.toContain(null);
    // someone without a telephone, someone without a photo, someone without a LINE id
    expect(col(rows, 'phoneno')).toContain('');
    expect(col(rows, 'pathpicture')).toContain('');
    expect(col(rows, 'lineid')).toContain('');
    // saleSql does not return salecode, so the codes are read separately with the same order by
    // and matched by position. Both orders have to be changed together.
    const order = (await run('select salecode from hlp_salecode order by salebranchno,salecode')).rows;
    for (const [i, r] of rows.entries()) {
      if (r.pathpicture !== '')
        expect(r.pathpicture).toBe(`${BASE}/Center/Uploadfile/sale/${order[i].salecode}.jpg`);
    }
  });
});

describe('vehicle list', () => {
  it('lists the stock items of customer 1, most recently updated first, with latest service and state', async () => {
    const { rows } = await run(vehicleListSql(C1));
    expect(col(rows, 'chassisno')).toEqual([
      'MR2B29F30T1234567',
      'TRX-M136-2612044',
      'MLHJC9118S5012345',
      'MLHJF8816R5006789',
      'WA13T5260BY-0067890',
      'RT38K5032S8-0012345',
    ]);
    // Positions match the chassis list above: the first vehicle is O, the third Y, and the others
    // have no service state.
    expect(col(rows, 'servicestatus')).toEqual(['O', null, 'Y', null, null, null]);
    // Two date forms stand side by side: servicedate is the raw ISO text of the column, nextregist
    // is day/month/year with a Buddhist year.
    expect(rows[2]).toEqual({
      chassisno: 'MLHJC9118S5012345',
      enginno: 'JC91E-5012345',
      brandname: 'คิริน',
      model: 'บรีซ 110i',
      colorcode: 'RB',
      regisno: 'ขอนแก่น 1กข 4521',
      productname: 'รถจักรยานยนต์ คิริน บรีซ 110i',
      colorname: 'แดง-ดำ',
      servicedate: '2026-11-02', // the cancelled appointment of 08/12 does not count
      nextregist: '15/03/2570',
      servicestatus: 'Y',
    });
    expect(rows[0].servicedate).toBe('2026-12-12');
    expect(rows[3].servicedate).toBeNull();
  });

  // The three lists run in parallel, one entry per vehicle. The first vehicle of C2 shows that a
  // state, W, can come without a service date.
  it.each([
    [C2, ['MLESG3110S0123456', 'ESW-DD1014G-0033187'], [null, null], ['W', null]],
    [C3, ['FTKF12XV2S-0077412'], ['2026-09-09'], ['Y']],
    [C4, [], [], []],
    ["1101700203450' or ''='", [], [], []],
  ])('customer %j', async (code, chassis, dates, states) => {
    const { rows } = await run(vehicleListSql(code));
    expect(col(rows, 'chassisno')).toEqual(chassis);
    expect(col(rows, 'servicedate')).toEqual(dates);
    expect(col(rows, 'servicestatus')).toEqual(states);
  });
});

describe('vehicle read of the service form', () => {
  // The alias colorcode holds the colour's name here, แดง-ดำ, while the vehicle list gives RB
  // under the same alias for the same chassis. Code shared between the two pages must not mix them
  // up.
  it.each([
    [
      'MLHJC9118S5012345',
      [
        {
          chassisno: 'MLHJC9118S5012345',
          enginno: 'JC91E-5012345',
          brandname: 'คิริน',
          model: 'บรีซ 110i',
          colorcode: 'แดง-ดำ',
          productname: 'รถจักรยานยนต์ คิริน บรีซ 110i',
        },
      ],
    ],
    ['NO-SUCH-CHASSIS', []],
    ["MLHJC9118S5012345' or 'a'='a", []],
  ])('%s', async (chassis, expected) => {
    expect((await run(vehicleReadSql(chassis))).rows).toEqual(expected);
  });
});

describe('seed consistency with the contract side', () => {
  it('every contract finances a stock item that names its product, but the one kept without', async () => {
    // The left joins keep a contract whose stock item or product is not found, and its p.meaning
    // is then null. Inner joins would drop exactly the rows this test looks for.
    const { rows } = await run(
      'select h.contractno from tblhpcontract h left join tblstockitem s on s.chassisno = h.chassisno ' +
        'left join tblproductcode p on p.productcode = s.productcode where p.meaning is null',
    );
    expect(rows).toEqual([{ contractno: 'QT-0010' }]);
  });

  it('every vehicle of a customer belongs to a known customer, and every request line to a product', async () => {
    // Stock with an empty arcode is not assigned to a customer and is left out. The query lists
    // the offenders, so a failure names the chassis numbers at fault.
    expect(
      (
        await run(
          "select chassisno from tblstockitem s where arcode <> '' and not exists (select 1 from tblcustomer c where c.customercode = s.arcode)",
        )
      ).rows,
    ).toEqual([]);
    expect(
      (
        await run(
          'select requestno from tbldtlrequestforms d where not exists (select 1 from tblsubmodel m where m.submodel = d.submodel)',
        )
      ).rows,
    ).toEqual([]);
  });
});
