// @vitest-environment node
// The write gateways over real HTTP: what the app posts is kept field for field, pictures are
// decoded and checked, and the read-mark statement runs only in the exact shape the app sends.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSubstitute, type Substitute } from '../../../server/substitute.ts';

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

describe('slip upload on wwwupload', () => {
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
  const url = () => sub.mainUrl + '/Center/Uploadfile/app_slip/upload_image.php';

  it('keeps the form in order with the slip decoded', async () => {
    const fields = slip(jpeg.toString('base64'));
    expect(await post(url(), fields)).toEqual({ status: 200, body: 'OK' });
    const w = (await lastWrite())!;
    expect(w).toMatchObject({ gateway: 'wwwupload', dbtype: 'upload', kind: 'slip', fields });
    const [pic] = await pictures(w.id);
    expect(pic.mime).toBe('image/jpeg');
    expect(Buffer.from(pic.bytes).equals(jpeg)).toBe(true);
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
