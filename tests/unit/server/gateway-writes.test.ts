// @vitest-environment node
// The write gateways over real HTTP: what the app posts is kept field for field, pictures are
// decoded and checked, and the read-mark statement runs only in the exact shape the app sends.
import sharp from 'sharp';
import { request } from 'node:http';
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bodyLimit, startSubstitute, type Substitute } from '../../../server/substitute.ts';
import { carryOutWrite } from '../../../server/writes.ts';
import { cameraPhoto, PHOTO_HEIGHT, PHOTO_WIDTH } from '../../photo.ts';

let sub: Substitute;
let jpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
  const create = { width: 8, height: 6, channels: 3 as const, background: '#1565c0' };
  jpeg = await sharp({ create }).jpeg({ quality: 60 }).toBuffer();
  png = await sharp({ create }).png().toBuffer();
});

afterAll(async () => {
  await sub?.close();
});

type Fields = Array<[string, string]>;

async function post(url: string, fields: Fields): Promise<{ status: number; body: string }> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: r.status, body: await r.text() };
}

interface Stored {
  id: number;
  gateway: string;
  dbtype: string;
  kind: string;
  fields: Fields;
}

async function lastWrite(): Promise<Stored | undefined> {
  return (
    await sub.query<Stored>(
      'select id, gateway, dbtype, kind, fields from sub_writes order by id desc limit 1',
    )
  )[0];
}

async function writeCount(): Promise<number> {
  return (await sub.query<{ n: number }>('select count(*)::int as n from sub_writes'))[0].n;
}

async function appointments(): Promise<Array<Record<string, string>>> {
  return sub.query(
    'select chassisno, meetdate, meettime, remark, arcode, cmpcode from tblserviceappoint order by appointno',
  );
}

async function pictures(id: number): Promise<Array<{ field: string; mime: string; bytes: Uint8Array }>> {
  return sub.query('select field, mime, bytes from sub_pictures where write_id = $1 order by field', [id]);
}

const quote = (v: string) => "'" + v.replaceAll("'", "''") + "'";
const readMarks = (code: string) =>
  "update tblalertmessage set readyesno = 'Y'," +
  'readwhenupdate=togetdate(),readtimeupdate=togettime(),' +
  'reader = ' +
  quote(code) +
  ' ' +
  'where customercode = ' +
  quote(code) +
  " and readyesno = 'N';";

const C1 = '1101700203450';
const C2 = '3100501234563';

async function marks(): Promise<Array<{ customercode: string; readyesno: string; reader: string | null }>> {
  return sub.query('select customercode, readyesno, reader from tblalertmessage order by alertid');
}

describe('read marks on wwwnerra', () => {
  it('refuses any statement other than the exact one and changes nothing', async () => {
    const before = await marks();
    const wrong = [
      readMarks(C1).replace("readyesno = 'N';", "readyesno = 'N' or true;"),
      readMarks(C1).replace(' where', '  where'),
      readMarks(C1).toUpperCase(),
      readMarks(C2), // another customer's statement beside p_arcode C1
      "update tblalertmessage set readyesno = 'Y';",
    ];
    for (const dbsql of wrong) {
      const r = await post(sub.secondUrl + '/executeapp_nerra.php', [
        ['dbtype', 'execute'],
        ['dbsql', dbsql],
        ['p_arcode', C1],
      ]);
      expect(r).toEqual({ status: 200, body: '1' });
    }
    expect(await marks()).toEqual(before);
  });

  it("runs the exact statement: marks only that customer's unread messages", async () => {
    const before = await marks();
    expect(before.some((m) => m.customercode === C1 && m.readyesno === 'N')).toBe(true);
    const fields: Fields = [
      ['dbtype', 'execute'],
      ['dbsql', readMarks(C1)],
      ['p_arcode', C1],
    ];
    expect(await post(sub.secondUrl + '/executeapp_nerra.php', fields)).toEqual({ status: 200, body: 'OK' });
    const after = await marks();
    after.forEach((m, i) => {
      const was = before[i];
      if (m.customercode === C1 && was.readyesno === 'N')
        expect(m).toEqual({ customercode: C1, readyesno: 'Y', reader: C1 });
      else expect(m).toEqual(was);
    });
    const rows = await sub.query<{ readwhenupdate: unknown; readtimeupdate: string }>(
      'select readwhenupdate, readtimeupdate from tblalertmessage where customercode = $1 and reader = $1 and readwhenupdate = togetdate()',
      [C1],
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0].readtimeupdate).toMatch(/^\d\d:\d\d$/);
    expect(await lastWrite()).toMatchObject({ gateway: 'wwwnerra', kind: 'readmarks', fields });
  });

  it('takes a customer code with a quote in it, doubled, and runs it as a parameter', async () => {
    const odd = "O'Neil'; delete from tblcustomer; --";
    await sub.query(
      "insert into tblalertmessage (customercode, alerthead, readyesno) values ($1, 'x', 'N')",
      [odd],
    );
    const r = await post(sub.secondUrl + '/executeapp_nerra.php', [
      ['dbtype', 'execute'],
      ['dbsql', readMarks(odd)],
      ['p_arcode', odd],
    ]);
    expect(r.body).toBe('OK');
    expect(
      await sub.query('select readyesno, reader from tblalertmessage where customercode = $1', [odd]),
    ).toEqual([{ readyesno: 'Y', reader: odd }]);
    expect((await sub.query<{ n: number }>('select count(*)::int as n from tblcustomer'))[0].n).toBe(5);
  });
});

describe('sign-up notice on wwwnerra', () => {
  it('keeps the notice and leaves the customer an unread kind-1 message', async () => {
    const fields: Fields = [
      ['dbtype', 'execute'],
      ['p_arcode', C2],
      ['p_name', 'สุดารัตน์ ศรีสุข'],
      ['p_mobileno', '0899876543'],
      ['p_alerttype', '1'],
    ];
    const count = async () =>
      (
        await sub.query<{ n: number }>(
          "select count(*)::int as n from tblalertmessage where customercode = $1 and alerttype = '1' and readyesno = 'N'",
          [C2],
        )
      )[0].n;
    const before = await count();
    expect(await post(sub.secondUrl + '/executeapp_nerra.php', fields)).toEqual({ status: 200, body: 'OK' });
    expect(await count()).toBe(before + 1);
    expect(await lastWrite()).toMatchObject({
      gateway: 'wwwnerra',
      dbtype: 'execute',
      kind: 'signup',
      fields,
    });
    const [msg] = await sub.query<{ alerthead: string; today: boolean }>(
      'select alerthead, whenupdate = togetdate() as today from tblalertmessage where customercode = $1 order by alertid desc limit 1',
      [C2],
    );
    expect(msg).toEqual({ alerthead: 'ลงทะเบียนสำเร็จ', today: true });
  });
});

describe('product rating on www', () => {
  it('keeps the rating and counts it in the product read', async () => {
    const starsOf = async () =>
      (
        await sub.query<{ n: number }>(
          "select count(*)::int as n from tblapp_ratingsubmodel where submodel = 'MC1101'",
        )
      )[0].n;
    const before = await starsOf();
    const fields: Fields = [
      ['dbtype', 'execute'],
      ['p_arcode', C1],
      ['p_name', 'สมชาย ใจดี'],
      ['p_mobileno', '0812345678'],
      ['p_submodel', 'MC1101'],
      ['p_rating', '4'],
    ];
    expect(await post(sub.mainUrl + '/Center/upload_image.php', fields)).toEqual({ status: 200, body: 'OK' });
    expect(await starsOf()).toBe(before + 1);
    expect(await lastWrite()).toMatchObject({ gateway: 'www', kind: 'rating', fields });
    const [row] = await sub.query(
      "select arcode, name, mobileno, rating::text as rating from tblapp_ratingsubmodel where submodel = 'MC1101' order by ratingno desc limit 1",
    );
    expect(row).toEqual({ arcode: C1, name: 'สมชาย ใจดี', mobileno: '0812345678', rating: '4.0' });
  });

  it('refuses a rating that the table cannot hold, and keeps nothing of it', async () => {
    const n = await writeCount();
    const r = await post(sub.mainUrl + '/Center/upload_image.php', [
      ['dbtype', 'execute'],
      ['p_arcode', C1],
      ['p_name', ''],
      ['p_mobileno', ''],
      ['p_submodel', 'MC1101'],
      ['p_rating', '9'],
    ]);
    expect(r).toEqual({ status: 200, body: '1' });
    expect(await writeCount()).toBe(n);
  });
});

// The credit application's 147 fields in the order the app sends them.
function creditFields(pics: { image: string; signature: string; home: string; money: string }): Fields {
  const person = [
    'prefix',
    'arcode',
    'arname',
    'address',
    'officename',
    'mobileno',
    'relationship',
    'marrystatus',
    'occupation',
    'position',
    'officeaddress',
    'officemobileno',
    'officeyear',
    'salary',
  ];
  const address = ['homeno', 'moo', 'road', 'valley', 'soi', 'amphon', 'tambol', 'province', 'postcode'];
  const buyer = [
    'prefix',
    'arcode',
    'arname',
    'birthdate',
    'address',
    'officename',
    'mobileno',
    'marrystatus',
    'marryname',
    'marrymobileno',
    'occupation',
    'position',
    'officeaddress',
    'officemobileno',
    'officeyear',
    'salary',
    ...address,
  ];
  const product = [
    'submodel',
    'hpprice',
    'hpdown',
    'hploannet',
    'hpperiod',
    'amtperperiod',
    'detailuse',
    'salecode',
  ];
  const names = [
    ...buyer,
    ...product,
    ...[...person, ...address].map((n) => n + 'g1'),
    ...[...person, ...address].map((n) => n + 'g2'),
    ...[...person, ...address].map((n) => n + 'p1'),
    ...['j', 'jg1', 'jg2', 'jp1'].flatMap((s) => address.map((n) => n + s)),
    'latitude',
    'longitude',
    'currentaddress',
  ];
  const f: Fields = [
    ['dbtype', 'execute'],
    ...names.map((n, i): [string, string] => ['p_' + n, i % 3 === 0 ? '' : `ค่า ${n} & 'x' + 1`]),
  ];
  f.push(
    ['image', pics.image],
    ['picturename', ''],
    ['p_signature', pics.signature],
    ['imagehome', pics.home],
    ['imagemoney', pics.money],
  );
  return f;
}

describe('credit application and service appointment on wwwcredit', () => {
  it('keeps all 147 fields in order and decodes the pictures', async () => {
    const fields = creditFields({
      image: jpeg.toString('base64'),
      signature: png.toString('base64'),
      home: '',
      money: jpeg.toString('base64'),
    });
    expect(fields).toHaveLength(147);
    expect(await post(sub.mainUrl + '/Center/executeapp_credit.php', fields)).toEqual({
      status: 200,
      body: 'OK',
    });
    const w = (await lastWrite())!;
    expect(w).toMatchObject({ gateway: 'wwwcredit', dbtype: 'execute', kind: 'credit' });
    expect(w.fields).toEqual(fields);
    const pics = await pictures(w.id);
    expect(pics.map((p) => [p.field, p.mime])).toEqual([
      ['image', 'image/jpeg'],
      ['imagemoney', 'image/jpeg'],
      ['p_signature', 'image/png'],
    ]);
    expect(Buffer.from(pics[2].bytes).equals(png)).toBe(true);
    expect(sub.requests.at(-1)!.fields).toEqual(fields);
  });

  it.each([
    ['a picture that is no image', () => ({ image: Buffer.from('GIF89a not allowed').toString('base64') })],
    ['a signature that is not Base64', () => ({ signature: png.toString('base64').slice(0, -3) + '!!=' })],
    ['Base64 with a line break', () => ({ money: jpeg.toString('base64').replace(/(.{40})/, '$1\n') })],
  ])('refuses %s and keeps nothing', async (_, bad) => {
    const n = await writeCount();
    const fields = creditFields({
      image: jpeg.toString('base64'),
      signature: png.toString('base64'),
      home: '',
      money: '',
      ...bad(),
    });
    expect(await post(sub.mainUrl + '/Center/executeapp_credit.php', fields)).toEqual({
      status: 200,
      body: '1',
    });
    expect(await writeCount()).toBe(n);
  });

  it('takes an accepted application as a request waiting for a call back, numbered on from the month', async () => {
    const code = '3409900554417';
    const fields = creditFields({
      image: jpeg.toString('base64'),
      signature: png.toString('base64'),
      home: '',
      money: '',
    });
    const set = (name: string, value: string) => (fields.find(([n]) => n === name)![1] = value);
    set('p_arcode', code);
    set('p_submodel', 'MC1102');
    set('p_hpprice', '47400');
    set('p_hpdown', '5000');
    set('p_hploannet', '47400');
    set('p_hpperiod', '1');
    set('p_amtperperiod', '47400');
    for (let i = 0; i < 2; i++) {
      expect(await post(sub.mainUrl + '/Center/executeapp_credit.php', fields)).toEqual({
        status: 200,
        body: 'OK',
      });
    }
    const month = await sub.query<{ prefix: string }>(
      "select 'RQ' || ((extract(year from togetdate())::integer + 543) % 100)::text || to_char(togetdate(), 'MM') || '-' as prefix",
    );
    const taken = await sub.query(
      'select r.requestno, r.statusapprove, r.requestdate = togetdate() as today, r.hpprice::text, r.hpdown::text, ' +
        'r.totalperiod, d.submodel from tblrequestforms r join tbldtlrequestforms d using (requestno) ' +
        'where r.idcardno = $1 order by r.requestno',
      [code],
    );
    expect(taken).toHaveLength(2);
    for (const r of taken)
      expect(String(r.requestno)).toMatch(new RegExp('^' + month[0].prefix + '[0-9]{4}$'));
    const [a, b] = taken.map((r) => Number(String(r.requestno).slice(7)));
    expect(b).toBe(a + 1);
    expect(taken[0]).toMatchObject({
      statusapprove: 'W',
      today: true,
      hpprice: '47400.00',
      hpdown: '5000.00',
      totalperiod: 1,
      submodel: 'MC1102',
    });
  });

  it('takes a credit application with a 12-megapixel photo in each of its three slots', async () => {
    const photo = (await cameraPhoto(60)).toString('base64');
    const fields = creditFields({
      image: photo,
      signature: png.toString('base64'),
      home: photo,
      money: photo,
    });
    expect(new URLSearchParams(fields).toString().length).toBeGreaterThan(15_000_000);
    expect(await post(sub.mainUrl + '/Center/executeapp_credit.php', fields)).toEqual({
      status: 200,
      body: 'OK',
    });
    const w = (await lastWrite())!;
    const stored = await sub.query<{ field: string; same: boolean }>(
      "select field, bytes = decode($2, 'base64') as same from sub_pictures where write_id = $1 order by field",
      [w.id, photo],
    );
    expect(stored).toEqual([
      { field: 'image', same: true },
      { field: 'imagehome', same: true },
      { field: 'imagemoney', same: true },
      { field: 'p_signature', same: false },
    ]);
  });

  it('keeps a service appointment field for field', async () => {
    const fields: Fields = [
      ['dbtype', 'service'],
      ['p_chassisno', "MLH-JC5210-K'01"],
      ['p_meetdate', '05/03/2567'],
      ['p_meettime', '14:07'],
      ['p_remark', ''],
      ['p_arcode', C1],
      ['p_cmpcode', ''],
    ];
    expect(await post(sub.mainUrl + '/Center/executeapp_credit.php', fields)).toEqual({
      status: 200,
      body: 'OK',
    });
    expect(await lastWrite()).toMatchObject({
      gateway: 'wwwcredit',
      dbtype: 'service',
      kind: 'service',
      fields,
    });
    expect(await appointments()).toEqual([
      {
        chassisno: "MLH-JC5210-K'01",
        meetdate: '05/03/2567',
        meettime: '14:07',
        remark: '',
        arcode: C1,
        cmpcode: '',
      },
    ]);
  });

  it.each([['p_chassisno'], ['p_meetdate'], ['p_meettime']])(
    'refuses an appointment without %s and keeps nothing',
    async (missing) => {
      const n = await writeCount();
      const before = await appointments();
      const fields: Fields = [
        ['dbtype', 'service'],
        ['p_chassisno', 'MLHJC9118S5012345'],
        ['p_meetdate', '05/03/2567'],
        ['p_meettime', '09:05'],
        ['p_remark', 'เปลี่ยนน้ำมันเครื่อง'],
        ['p_arcode', C1],
        ['p_cmpcode', '001'],
      ];
      const sent = fields.map(([k, v]): [string, string] => [k, k === missing ? '' : v]);
      expect(await post(sub.mainUrl + '/Center/executeapp_credit.php', sent)).toEqual({
        status: 200,
        body: '1',
      });
      expect(await writeCount()).toBe(n);
      expect(await appointments()).toEqual(before);
    },
  );
});

// A payment notice's 13 fields in the order the app sends them.
const slip = (image: string): Fields => [
  ['image', image],
  ['picturename', ''],
  ['dbtype', 'upload'],
  ['ptaxid', C1],
  ['pname', 'สมชาย ใจดี'],
  ['pmobileno', '0812345678'],
  ['pcontractno', 'HP68030015'],
  ['p_bankcode', '004'],
  ['p_paymentdate', '05/03/2567'],
  ['p_paymenttime', '14:07'],
  ['p_referenceno', '12345'],
  ['p_amount', '2,150.00'],
  ['p_fourlastcode', '6789'],
];
const slipUrl = () => sub.mainUrl + '/Center/Uploadfile/app_slip/upload_image.php';

describe('slip upload on wwwupload', () => {
  const url = slipUrl;

  it('keeps the form in order with the slip decoded', async () => {
    const fields = slip(jpeg.toString('base64'));
    expect(await post(url(), fields)).toEqual({ status: 200, body: 'OK' });
    const w = (await lastWrite())!;
    expect(w).toMatchObject({ gateway: 'wwwupload', dbtype: 'upload', kind: 'slip', fields });
    const [pic] = await pictures(w.id);
    expect(pic.mime).toBe('image/jpeg');
    expect(Buffer.from(pic.bytes).equals(jpeg)).toBe(true);
  });

  it('takes a 12-megapixel camera photo at quality 60 and keeps it byte for byte', async () => {
    const photo = await cameraPhoto(60);
    const image = photo.toString('base64');
    expect(image.length).toBeGreaterThan(5_000_000);
    const fields = slip(image);
    expect(await post(url(), fields)).toEqual({ status: 200, body: 'OK' });
    const w = (await lastWrite())!;
    expect(w).toMatchObject({ kind: 'slip', fields });
    const [pic] = await pictures(w.id);
    expect(pic.mime).toBe('image/jpeg');
    expect(Buffer.from(pic.bytes).equals(photo)).toBe(true);
    expect(await sharp(Buffer.from(pic.bytes)).metadata()).toMatchObject({
      width: PHOTO_WIDTH,
      height: PHOTO_HEIGHT,
    });
  });

  it.each([
    ['no picture', ''],
    ['a text file', Buffer.from('hello slip').toString('base64')],
  ])('refuses %s', async (_, image) => {
    const n = await writeCount();
    expect(await post(url(), slip(image))).toEqual({ status: 200, body: '1' });
    expect(await writeCount()).toBe(n);
  });
});

describe('operations a gateway does not know', () => {
  it.each([
    ['/Center/executeapp_credit.php', 'upload'],
    ['/Center/Uploadfile/app_slip/upload_image.php', 'execute'],
    ['/Center/upload_image.php', 'select'],
  ])('%s refuses dbtype %s', async (path, dbtype) => {
    const n = await writeCount();
    expect(
      await post(sub.mainUrl + path, [
        ['dbtype', dbtype],
        ['image', jpeg.toString('base64')],
      ]),
    ).toEqual({ status: 200, body: '1' });
    expect(await writeCount()).toBe(n);
  });
});

describe('forms without what the app always sends', () => {
  const signup = (code: string, name = 'สุดารัตน์ ศรีสุข', mobile = '0899876543'): Fields => [
    ['dbtype', 'execute'],
    ['p_arcode', code],
    ['p_name', name],
    ['p_mobileno', mobile],
    ['p_alerttype', '1'],
  ];
  const rating = (): Fields => [
    ['dbtype', 'execute'],
    ['p_arcode', C1],
    ['p_name', 'สมชาย ใจดี'],
    ['p_mobileno', '0812345678'],
    ['p_submodel', 'MC1101'],
    ['p_rating', '5'],
  ];
  const service = (): Fields => [
    ['dbtype', 'service'],
    ['p_chassisno', 'MLHJC9118S5012345'],
    ['p_meetdate', '05/03/2567'],
    ['p_meettime', '09:05'],
    ['p_remark', ''],
    ['p_arcode', C1],
    ['p_cmpcode', ''],
  ];
  const credit = () =>
    creditFields({ image: jpeg.toString('base64'), signature: png.toString('base64'), home: '', money: '' });
  const without = (fields: Fields, name: string) => fields.filter(([n]) => n !== name);
  const emptied = (fields: Fields, name: string) =>
    fields.map(([n, v]): [string, string] => [n, n === name ? '' : v]);
  const second = '/executeapp_nerra.php';
  const credits = '/Center/executeapp_credit.php';
  const ratings = '/Center/upload_image.php';
  const slips = '/Center/Uploadfile/app_slip/upload_image.php';

  // What the dealer's tables hold; a refused form must leave all of it as it was.
  const tables = async () =>
    sub.query(
      'select (select count(*) from sub_writes) as writes, (select count(*) from sub_pictures) as pictures, ' +
        '(select count(*) from tblalertmessage) as messages, (select count(*) from tblapp_ratingsubmodel) as ratings, ' +
        '(select count(*) from tblrequestforms) as requests, (select count(*) from tblserviceappoint) as appointments',
    );

  it.each<[string, string, () => Fields]>([
    ['a credit application of dbtype alone', credits, () => [['dbtype', 'execute']]],
    [
      'a credit application without a field no form fills (p_latitude)',
      credits,
      () => without(credit(), 'p_latitude'),
    ],
    [
      'a credit application without its last field (imagemoney)',
      credits,
      () => without(credit(), 'imagemoney'),
    ],
    ['a credit application with no applicant (p_arcode empty)', credits, () => emptied(credit(), 'p_arcode')],
    ['a credit application with no ID-card photo', credits, () => emptied(credit(), 'image')],
    ['a credit application with no signature', credits, () => emptied(credit(), 'p_signature')],
    ['a sign-up notice for a code not in the records', second, () => signup('1234567890123')],
    ['a sign-up notice without p_mobileno', second, () => without(signup(C2), 'p_mobileno')],
    ['a sign-up notice without p_alerttype', second, () => without(signup(C2), 'p_alerttype')],
    ['a rating without p_submodel', ratings, () => without(rating(), 'p_submodel')],
    ['a rating with no customer code', ratings, () => emptied(rating(), 'p_arcode')],
    ['a rating without p_name', ratings, () => without(rating(), 'p_name')],
    ['a service appointment without p_cmpcode', credits, () => without(service(), 'p_cmpcode')],
    ['a service appointment without p_arcode', credits, () => without(service(), 'p_arcode')],
    [
      'a payment notice without pcontractno',
      slips,
      () => without(slip(jpeg.toString('base64')), 'pcontractno'),
    ],
    [
      'a payment notice without p_fourlastcode',
      slips,
      () => without(slip(jpeg.toString('base64')), 'p_fourlastcode'),
    ],
  ])('refuses %s and keeps nothing of it', async (_, path, fields) => {
    const server = path === second ? sub.secondUrl : sub.mainUrl;
    const before = await tables();
    expect(await post(server + path, fields())).toEqual({ status: 200, body: '1' });
    expect(await tables()).toEqual(before);
  });

  it.each<[string, string, () => Fields]>([
    ['a sign-up notice sent before the name look-up answered', second, () => signup(C2, '', '')],
    [
      'a rating by a customer whose name and mobile number are not stored',
      ratings,
      () => emptied(emptied(rating(), 'p_name'), 'p_mobileno'),
    ],
    [
      'a payment notice with no session stored',
      slips,
      () => ['ptaxid', 'pname', 'pmobileno'].reduce(emptied, slip(jpeg.toString('base64'))),
    ],
  ])('takes %s: those fields may be empty', async (_, path, fields) => {
    const server = path === second ? sub.secondUrl : sub.mainUrl;
    expect(await post(server + path, fields())).toEqual({ status: 200, body: 'OK' });
    expect((await lastWrite())!.fields).toEqual(fields());
  });
});

describe('a substitute that fails in handling a write', () => {
  it("reports the failure and logs it without the form's values; it never throws", async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const broken = {
        transaction: () => Promise.reject(new RangeError('Maximum call stack size exceeded')),
      } as unknown as PGlite;
      const fields = slip(jpeg.toString('base64'));
      expect(await carryOutWrite(broken, 'wwwupload', fields)).toBe('failed');
      expect(log).toHaveBeenCalledTimes(1);
      const logged = log.mock.calls[0].map((a) => (a instanceof Error ? a.stack : String(a))).join(' ');
      expect(logged).toContain('Maximum call stack size exceeded');
      for (const name of ['image', 'ptaxid', 'pname', 'pmobileno', 'pcontractno'])
        expect(logged).not.toContain(fields.find(([n]) => n === name)![1]);
    } finally {
      log.mockRestore();
    }
  });

  it('answers a body over the limit with 413 and goes on taking writes', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(slipUrl());
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST' },
        (res) => {
          res.resume();
          req.destroy();
          resolve(res.statusCode ?? 0);
        },
      );
      req.setHeader('content-type', 'application/x-www-form-urlencoded');
      req.on('error', reject);
      const chunk = Buffer.alloc(1024 * 1024, 'A');
      let sent = 0;
      // streamed, so that this test holds no more than a megabyte of it
      const more = () => {
        while (sent <= bodyLimit + chunk.length) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', more);
        }
        req.end();
      };
      more();
    });
    expect(status).toBe(413);
    expect(await post(slipUrl(), slip(jpeg.toString('base64')))).toEqual({ status: 200, body: 'OK' });
  });
});
