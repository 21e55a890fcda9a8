// @vitest-environment node
// The app's SQL texts of the customer, contract and message side, taken from the pages that send
// them, run unchanged against the substitute's schema and demo data.
import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { select } from '../../../src/gateway.ts';
import { _getopen } from '../../../src/app/MyApp.tsx';
import { loginSql } from '../../../src/pages/checkregister.ts';
import { alertCountSql as countSql } from '../../../src/pages/homepage.tsx';
import { nameSql } from '../../../src/pages/otppage.tsx';
import { messagesSql, readMarkStatement as readMarkSql } from '../../../src/pages/notificationpage.tsx';
import { profileSql } from '../../../src/pages/profilepage.tsx';
import { contractListSql } from '../../../src/pages/contractpage.tsx';
import { contractDetailSql } from '../../../src/pages/contractdetail.tsx';
import { bankSql } from '../../../src/pages/bankpage.tsx';
import { BRANCH_SQL } from '../../../src/pages/contactus.tsx';

// The root shell's office-hours check keeps its text to itself: it is taken from the select it sends.
vi.mock('../../../src/gateway.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/gateway.ts')>()),
  select: vi.fn(async () => []),
}));
await _getopen({ current: true }, () => undefined);
const OFFICE_SQL = vi.mocked(select).mock.calls[0][1];

const DB_DIR = join(import.meta.dirname, '../../../server/db');
const C1 = '1101700203450';
const C2 = '3100501234563';
const C3 = '1409900112231';
const C4 = '5100600778894';

// The gateway hands every value over as text: keep PostgreSQL's own text form.
const asText = (x: string) => x;
const RAW = Object.fromEntries(
  [16, 20, 21, 23, 26, 700, 701, 1082, 1083, 1114, 1184, 1186, 1700, 114, 3802].map((oid) => [oid, asText]),
);

type Rows = Array<Record<string, string | null>>;

let db: PGlite;

async function rows(sql: string): Promise<{ rows: Rows; aliases: string[] }> {
  const r = await db.query<Record<string, string | null>>(sql, [], { parsers: RAW });
  return { rows: r.rows, aliases: r.fields.map((f) => f.name) };
}

/** Runs a statement inside a transaction that is rolled back, so the demo data stays as seeded. */
async function inRollback(fn: () => Promise<void>): Promise<void> {
  await db.exec('begin');
  try {
    await fn();
  } finally {
    await db.exec('rollback');
  }
}

const sqlFiles = readdirSync(DB_DIR)
  .filter((f) => /^[129]\d.*\.sql$/.test(f))
  .sort();
beforeAll(async () => {
  db = await PGlite.create();
  for (const f of sqlFiles) await db.exec(readFileSync(join(DB_DIR, f), 'utf8'));
});

afterAll(async () => {
  await db?.close();
});

// ---- SQL texts ----

const officeSql = () => OFFICE_SQL;

const branchContactSql = () => BRANCH_SQL;

const CONTRACT_DETAIL_ALIASES = [
  'contractno',
  'contractdate',
  'hp_overdueamt',
  'productname',
  'amtperperiod',
  'brandname',
  'hp_intbalamount',
  'hp_maxperiod',
  'hp_maxduedate',
  'totalperiod',
  'hp_paidperiod',
  'balanceperiod',
  'hp_lastpaiddate',
];

interface Case {
  name: string;
  sql: string;
  aliases: string[];
  check: (r: Rows) => void;
}

const cases: Case[] = [
  {
    name: 'office hours answer',
    sql: officeSql(),
    aliases: ['closetime'],
    check: (r) => expect(r).toEqual([{ closetime: 'Y' }]),
  },
  {
    name: 'sign-up look-up, number stored with dashes',
    sql: loginSql(C1),
    aliases: ['customercode', 'mobileno'],
    check: (r) => expect(r).toEqual([{ customercode: C1, mobileno: '0812345678' }]),
  },
  {
    name: 'sign-up look-up, number stored without dashes',
    sql: loginSql(C2),
    aliases: ['customercode', 'mobileno'],
    check: (r) => expect(r).toEqual([{ customercode: C2, mobileno: '0899876543' }]),
  },
  {
    name: 'sign-up look-up, customer without a phone',
    sql: loginSql(C4),
    aliases: ['customercode', 'mobileno'],
    check: (r) => expect(r).toEqual([{ customercode: C4, mobileno: '' }]),
  },
  {
    name: 'sign-up look-up, unknown code with a quote',
    sql: loginSql("1101700203450' or '1'='1"),
    aliases: ['customercode', 'mobileno'],
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'unread count of customer 1',
    sql: countSql(C1),
    aliases: ['countalert'],
    check: (r) => expect(r).toEqual([{ countalert: '3' }]),
  },
  {
    name: 'unread count of customer 2',
    sql: countSql(C2),
    aliases: ['countalert'],
    check: (r) => expect(r).toEqual([{ countalert: '2' }]),
  },
  {
    name: 'unread count without a registered customer',
    sql: countSql(''),
    aliases: ['countalert'],
    check: (r) => expect(r).toEqual([{ countalert: '0' }]),
  },
  {
    name: 'name look-up of the confirmation page',
    sql: nameSql(C1),
    aliases: ['arname', 'mobileno'],
    check: (r) => expect(r).toEqual([{ arname: 'สมชาย ใจดี', mobileno: '0812345678' }]),
  },
  {
    name: 'profile of customer 1',
    sql: profileSql(C1),
    aliases: ['arname', 'brithdate', 'mobileno', 'arstatus'],
    check: (r) =>
      expect(r).toEqual([
        { arname: 'สมชาย ใจดี', brithdate: '1985-07-14', mobileno: '081-234-5678', arstatus: '' },
      ]),
  },
  {
    name: 'profile of customer 4 (no phone)',
    sql: profileSql(C4),
    aliases: ['arname', 'brithdate', 'mobileno', 'arstatus'],
    check: (r) =>
      expect(r).toEqual([{ arname: 'มาลี รักไทย', brithdate: '1962-05-09', mobileno: '', arstatus: '' }]),
  },
  {
    name: 'messages of customer 1, newest first',
    sql: messagesSql(C1),
    aliases: [
      'customercode',
      'alerttype',
      'alerthead',
      'alertdetail',
      'whenupdate',
      'show_time',
      'app_receiveno',
    ],
    check: (r) => {
      expect(r).toHaveLength(10);
      const keys = r.map((m) => `${m.whenupdate} ${m.show_time}`);
      expect(keys).toEqual([...keys].sort().reverse());
      expect(keys[0]).toBe('2026-12-18 17:25');
      // two messages on one day: the later time comes first
      expect(keys.filter((k) => k.startsWith('2026-01-08'))).toEqual([
        '2026-01-08 16:05',
        '2026-01-08 14:20',
      ]);
      expect(new Set(r.map((m) => m.alerttype))).toEqual(new Set(['1', '2', '3', '4']));
      expect(r.filter((m) => m.app_receiveno).map((m) => m.app_receiveno)).toEqual([
        'RC6912-0254',
        'RC6911-0388',
        'RC6907-0112',
        'RC6901-0457',
      ]);
      expect(r.some((m) => m.app_receiveno === '')).toBe(true);
      expect(r.some((m) => m.app_receiveno === null)).toBe(true);
      for (const m of r) {
        expect(m.customercode).toBe(C1);
        expect(m.show_time).toMatch(/^\d{2}:\d{2}$/);
        expect(m.alerthead).not.toBe('');
      }
    },
  },
  {
    name: 'messages of customer 2',
    sql: messagesSql(C2),
    aliases: [
      'customercode',
      'alerttype',
      'alerthead',
      'alertdetail',
      'whenupdate',
      'show_time',
      'app_receiveno',
    ],
    check: (r) => {
      expect(r.map((m) => m.whenupdate)).toEqual(['2026-12-15', '2026-12-03', '2026-08-05', '2026-02-10']);
      expect(r.filter((m) => m.app_receiveno).map((m) => m.app_receiveno)).toEqual([
        'RC6912-0031',
        'RC6908-0073',
      ]);
    },
  },
  {
    name: 'messages of customer 3 (none)',
    sql: messagesSql(C3),
    aliases: [
      'customercode',
      'alerttype',
      'alerthead',
      'alertdetail',
      'whenupdate',
      'show_time',
      'app_receiveno',
    ],
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'open contracts of customer 1',
    sql: contractListSql(C1),
    aliases: ['contractno', 'contractdate', 'productname', 'hp_overdueamt', 'result', 'chkhpstatus'],
    check: (r) => {
      // cancelled HP67080019 and paid-off HP67020005 are left out; same-date contracts by number
      expect(r.map((c) => [c.contractno, c.contractdate, c.hp_overdueamt, c.result, c.chkhpstatus])).toEqual([
        ['HP68030012', '2025-03-15', '32250.00', '', 'N'],
        ['HP68110086', '2025-11-02', '7590.00', '', 'N'],
        // restricted in September, current status is not
        ['HP68110087', '2025-11-02', '15486.00', '', 'N'],
        ['HP69050031', '2026-05-20', '590700.00', '', 'Y'],
        // no status entry yet
        ['HP69120044', '2026-12-01', '10680.00', '', null],
      ]);
      for (const c of r) expect(c.productname, `product of ${c.contractno}`).toBeTruthy();
    },
  },
  {
    name: 'open contracts of customer 2',
    sql: contractListSql(C2),
    aliases: ['contractno', 'contractdate', 'productname', 'hp_overdueamt', 'result', 'chkhpstatus'],
    check: (r) => expect(r.map((c) => [c.contractno, c.chkhpstatus])).toEqual([['HP68080101', 'N']]),
  },
  {
    name: 'open contracts of the edge-case customer, whose code holds a quote',
    sql: contractListSql("99'0001"),
    aliases: ['contractno', 'contractdate', 'productname', 'hp_overdueamt', 'result', 'chkhpstatus'],
    check: (r) =>
      expect(r.map((c) => [c.contractno, c.hp_overdueamt, c.chkhpstatus])).toEqual([
        ['QT-0009', '0.50', ''],
        ['QT-0002', '1234567.89', 'y'],
        ['QT-0003', '1500.00', 'N'], // restricted before, not now
        ['QT-0004', '0.00', null], // no status entry
        ['QT-0005', '99999.99', 'Y'],
        ["QT'0008/1", '12345.50', 'N'],
        ['QT-0010', '880.00', 'N'], // its stock item is missing
      ]),
  },
  {
    name: 'contract detail of a contract without its stock item',
    sql: contractDetailSql('QT-0010'),
    aliases: CONTRACT_DETAIL_ALIASES,
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'contract detail, number with a quote and a slash',
    sql: contractDetailSql("QT'0008/1"),
    aliases: CONTRACT_DETAIL_ALIASES,
    check: (r) => expect(r.map((c) => c.contractno)).toEqual(["QT'0008/1"]),
  },
  {
    name: 'open contracts of customer 4 (none)',
    sql: contractListSql(C4),
    aliases: ['contractno', 'contractdate', 'productname', 'hp_overdueamt', 'result', 'chkhpstatus'],
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'contract detail with instalment figures',
    sql: contractDetailSql('HP68030012'),
    aliases: CONTRACT_DETAIL_ALIASES,
    check: (r) => {
      expect(r).toHaveLength(1);
      expect(r[0]).toMatchObject({
        contractno: 'HP68030012',
        hp_overdueamt: '32250.00',
        amtperperiod: '2150.00',
        hp_maxduedate: '2027-01-15',
        totalperiod: '36',
        hp_paidperiod: '21',
        balanceperiod: '15',
        hp_lastpaiddate: '2026-12-12',
      });
      expect(r[0]!.productname).toBeTruthy();
      expect(r[0]!.brandname).toBeTruthy();
    },
  },
  {
    name: 'contract detail of a contract not paid yet',
    sql: contractDetailSql('HP69120044'),
    aliases: CONTRACT_DETAIL_ALIASES,
    check: (r) => {
      expect(r).toHaveLength(1);
      expect(r[0]).toMatchObject({ hp_paidperiod: '0', balanceperiod: '12', hp_lastpaiddate: null });
    },
  },
  {
    name: 'contract detail, number with a quote',
    sql: contractDetailSql("HP68030012' --"),
    aliases: CONTRACT_DETAIL_ALIASES,
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'bank picker',
    sql: bankSql(),
    aliases: ['bankname', 'logobank', 'bankcode'],
    check: (r) => {
      expect(r.length).toBeGreaterThanOrEqual(10);
      const codes = r.map((b) => b.bankcode!);
      expect(codes).toEqual([...codes].sort());
      expect(r.find((b) => b.bankcode === '004')?.bankname).toBe('ธนาคารกสิกรไทย');
      for (const b of r) {
        expect(b.logobank).toBe(`http://127.0.0.1:8201/Center/Uploadfile/bank/${b.bankcode}.png`);
        expect(b.bankname).toMatch(/^ธนาคาร/);
      }
    },
  },
  {
    name: 'branch contact list',
    sql: branchContactSql(),
    aliases: [
      'cmpcode',
      'cmpname',
      'addressi',
      'addressii',
      'addressiii',
      'phoneno',
      'opendaily',
      'openholiday',
      'latitude',
      'longitude',
    ],
    check: (r) => {
      expect(r.length).toBeGreaterThanOrEqual(6);
      const codes = r.map((b) => b.cmpcode!);
      expect(codes).toEqual([...codes].sort());
      expect(r.some((b) => b.cmpname?.includes('ปิดทำการ'))).toBe(false); // the cancelled branch
      expect(r.some((b) => b.phoneno === '')).toBe(true);
      for (const b of r) {
        const lat = Number(b.latitude);
        const lon = Number(b.longitude);
        // inside Thailand
        expect(lat).toBeGreaterThan(5.5);
        expect(lat).toBeLessThan(20.5);
        expect(lon).toBeGreaterThan(97.3);
        expect(lon).toBeLessThan(105.7);
        expect(b.opendaily).not.toBe('');
      }
    },
  },
];

describe('app SQL texts on the core schema', () => {
  it.each(cases)('$name', async ({ sql, aliases, check }) => {
    const r = await rows(sql);
    expect(r.aliases).toEqual(aliases);
    check(r.rows);
  });

  it('marks only the unread messages of the customer read, with the reader, date and time', async () => {
    await inRollback(async () => {
      const before = await rows(`select togetdate() as d`);
      const res = await db.query(readMarkSql(C1));
      expect(res.affectedRows).toBe(3);
      expect((await rows(countSql(C1))).rows).toEqual([{ countalert: '0' }]);
      expect((await rows(countSql(C2))).rows).toEqual([{ countalert: '2' }]);
      const marked = await rows(
        `select reader, readwhenupdate, readtimeupdate from tblalertmessage where customercode = '${C1}' and reader is not null and readwhenupdate = togetdate()`,
      );
      expect(marked.rows).toHaveLength(3);
      for (const m of marked.rows) {
        expect(m.reader).toBe(C1);
        expect(m.readwhenupdate).toBe(before.rows[0]!.d);
        expect(m.readtimeupdate).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      }
      // the earlier read marks are kept
      const old = await rows(
        `select count(*) as n from tblalertmessage where customercode = '${C1}' and readwhenupdate < togetdate()`,
      );
      expect(old.rows[0]!.n).toBe('7');
      // a second opening finds nothing left to mark
      expect((await db.query(readMarkSql(C1))).affectedRows).toBe(0);
    });
  });

  it('read marks for a code with a quote touch nothing', async () => {
    await inRollback(async () => {
      expect((await db.query(readMarkSql("x' or '1'='1"))).affectedRows).toBe(0);
      expect((await rows(countSql(C1))).rows).toEqual([{ countalert: '3' }]);
    });
  });

  it.each([
    { stored: 'N', answer: 'N' },
    { stored: null, answer: null },
    { stored: 'Y', answer: 'Y' },
  ])('office hours answer follows the setting $stored', async ({ stored, answer }) => {
    await inRollback(async () => {
      await db.query(`update sub_settings set value = $1 where key = 'closetime'`, [stored]);
      expect((await rows(officeSql())).rows).toEqual([{ closetime: answer }]);
    });
  });

  it('office hours answer is Y when the setting is missing', async () => {
    await inRollback(async () => {
      await db.exec(`delete from sub_settings where key = 'closetime'`);
      expect((await rows(officeSql())).rows).toEqual([{ closetime: 'Y' }]);
    });
  });

  it('screen dates are Buddhist-era texts and times are HH:mm', async () => {
    const r = await rows(
      `select toscreendate(date '2024-03-05') as a, toscreendate(date '1999-12-31') as b,
              toscreendate(timestamp '2026-01-02 23:59:00') as c, toscreendate(null::date) as d, togettime() as t`,
    );
    expect(r.rows[0]).toMatchObject({ a: '05/03/2567', b: '31/12/2542', c: '02/01/2569', d: null });
    expect(r.rows[0]!.t).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
  });

  it('every listed contract but the one kept without its stock item has a detail', async () => {
    const open = await rows(
      `select contractno from tblhpcontract where cancel = 'N' and closed = 'N' order by contractno`,
    );
    expect(open.rows.length).toBeGreaterThanOrEqual(7);
    for (const { contractno } of open.rows) {
      const d = await rows(contractDetailSql(contractno!));
      expect(d.rows, `detail of ${contractno}`).toHaveLength(contractno === 'QT-0010' ? 0 : 1);
    }
  });
});
