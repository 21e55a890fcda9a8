// The write gateways: each accepted form is kept field for field in sub_writes (pictures
// decoded into sub_pictures) and carried out on the dealer's tables, all with parameters.
// Nothing from a form is ever placed into an SQL text.

import type { PGlite, Transaction } from '@electric-sql/pglite';

export type Gateway = 'www' | 'wwwcredit' | 'wwwnerra' | 'wwwupload';
export type Fields = Array<[string, string]>;
type Kind = 'signup' | 'readmarks' | 'rating' | 'credit' | 'service' | 'slip';

/** The value a form gateway sees for a name: like PHP's $_POST, the last one posted wins. */
export function field(fields: Fields, name: string): string | undefined {
  let value: string | undefined;
  for (const [n, v] of fields) if (n === name) value = v;
  return value;
}

function quote(value: string): string {
  return "'" + value.replaceAll("'", "''") + "'";
}

/** The read-mark statement exactly as the message list composes it for this customer. */
export function readMarkStatement(arcode: string): string {
  return (
    "update tblalertmessage set readyesno = 'Y'," +
    'readwhenupdate=togetdate(),readtimeupdate=togettime(),' +
    'reader = ' +
    quote(arcode) +
    ' ' +
    'where customercode = ' +
    quote(arcode) +
    " and readyesno = 'N';"
  );
}

export interface Picture {
  field: string;
  mime: string;
  bytes: Uint8Array;
}

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture type by its first bytes; undefined when the bytes are no JPEG, PNG or WEBP. */
export function pictureType(b: Uint8Array): string | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length >= 8 && png.every((x, i) => b[i] === x)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** Decodes a Base64 picture field; undefined when it is not strict Base64 of an image. */
export function decodePicture(name: string, text: string): Picture | undefined {
  if (!base64Shape.test(text)) return undefined;
  const bytes = new Uint8Array(Buffer.from(text, 'base64'));
  const mime = pictureType(bytes);
  return mime ? { field: name, mime, bytes } : undefined;
}

/** An amount as the request tables keep it; anything but a plain decimal counts as 0. */
function amount(text: string): string {
  return /^[0-9]{1,10}(\.[0-9]{1,2})?$/.test(text) ? text : '0';
}

/**
 * The office takes an accepted application as a new credit request waiting for a call back
 * (status W), numbered RQ + Buddhist year and month + "-" + a running number, as the status list
 * shows the requests of the office's own staff.
 */
async function takeCreditRequest(tx: Transaction, get: (name: string) => string): Promise<void> {
  const { rows } = await tx.query<{ prefix: string }>(
    "select 'RQ' || lpad(((extract(year from togetdate())::integer + 543) % 100)::text, 2, '0') || " +
      "to_char(togetdate(), 'MM') || '-' as prefix",
  );
  const prefix = rows[0].prefix;
  const next = await tx.query<{ n: number }>(
    'select coalesce(max(substr(requestno, 8)::integer), 0) + 1 as n from tblrequestforms ' +
      "where starts_with(requestno, $1) and substr(requestno, 8) ~ '^[0-9]+$'",
    [prefix],
  );
  const requestno = prefix + String(next.rows[0].n).padStart(4, '0');
  const period = /^[0-9]{1,4}$/.test(get('p_hpperiod')) ? get('p_hpperiod') : '0';
  await tx.query(
    'insert into tblrequestforms (requestno, requesttype, requestdate, timeupdate, idcardno, salecode, ' +
      'hpprice, hpdown, hpamount, intsallmentamt, totalperiod, statusapprove, remark) ' +
      "values ($1, 'RQ', togetdate(), to_char(now() at time zone 'Asia/Bangkok', 'HH24:MI:SS'), $2, $3, " +
      "$4, $5, $6, $7, $8, 'W', $9)",
    [
      requestno,
      get('p_arcode'),
      get('p_salecode'),
      amount(get('p_hpprice')),
      amount(get('p_hpdown')),
      amount(get('p_hploannet')),
      amount(get('p_amtperperiod')),
      period,
      get('p_detailuse'),
    ],
  );
  await tx.query(
    'insert into tbldtlrequestforms (requestno, seqno, submodel, qty, price) values ($1, 1, $2, 1, $3)',
    [requestno, get('p_submodel'), amount(get('p_hpprice'))],
  );
}

type Plan = { kind: Kind; pictures: Picture[]; run?: (tx: Transaction) => Promise<unknown> };

/** Decides what a posted form is; undefined means the gateway refuses it. */
function plan(gateway: Gateway, fields: Fields): Plan | undefined {
  const dbtype = field(fields, 'dbtype');
  const get = (name: string) => field(fields, name) ?? '';
  const pictures = (names: string[], required: boolean): Picture[] | undefined => {
    const out: Picture[] = [];
    for (const name of names) {
      const text = get(name);
      if (text === '') {
        if (required) return undefined;
        continue; // a photo slot left empty goes out as an empty text
      }
      const p = decodePicture(name, text);
      if (!p) return undefined;
      out.push(p);
    }
    return out;
  };

  if (gateway === 'wwwnerra' && dbtype === 'execute') {
    const arcode = field(fields, 'p_arcode');
    const dbsql = field(fields, 'dbsql');
    if (dbsql !== undefined) {
      // A statement from the network runs only in the one shape the message list sends,
      // and then as a parameterised update, never as the text received.
      if (arcode === undefined || dbsql !== readMarkStatement(arcode)) return undefined;
      return {
        kind: 'readmarks',
        pictures: [],
        run: (tx) =>
          tx.query(
            "update tblalertmessage set readyesno = 'Y', readwhenupdate = togetdate(), " +
              "readtimeupdate = togettime(), reader = $1 where customercode = $1 and readyesno = 'N'",
            [arcode],
          ),
      };
    }
    if (arcode === undefined || field(fields, 'p_alerttype') === undefined) return undefined;
    const name = get('p_name');
    return {
      kind: 'signup',
      pictures: [],
      run: (tx) =>
        tx.query(
          'insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail, whenupdate, ' +
            "timeupdate, app_receiveno, readyesno) values ($1, '1', $2, $3, togetdate(), togettime(), '', 'N')",
          [
            arcode,
            'ลงทะเบียนสำเร็จ',
            (name.trim() === '' ? 'ยินดีต้อนรับ' : 'ยินดีต้อนรับคุณ' + name.trim()) +
              ' ท่านลงทะเบียนใช้งานแอปพลิเคชันเรียบร้อยแล้ว',
          ],
        ),
    };
  }

  if (gateway === 'www' && dbtype === 'execute') {
    return {
      kind: 'rating',
      pictures: [],
      run: (tx) =>
        tx.query(
          'insert into tblapp_ratingsubmodel (submodel, arcode, name, mobileno, rating) values ($1, $2, $3, $4, $5)',
          [get('p_submodel'), get('p_arcode'), get('p_name'), get('p_mobileno'), get('p_rating')],
        ),
    };
  }

  if (gateway === 'wwwcredit' && dbtype === 'execute') {
    const pics = pictures(['image', 'imagehome', 'imagemoney', 'p_signature'], false);
    return pics && { kind: 'credit', pictures: pics, run: (tx) => takeCreditRequest(tx, get) };
  }

  if (gateway === 'wwwcredit' && dbtype === 'service') {
    return {
      kind: 'service',
      pictures: [],
      run: (tx) =>
        tx.query(
          'insert into tblserviceappoint (chassisno, meetdate, meettime, remark, arcode, cmpcode) ' +
            'values ($1, $2, $3, $4, $5, $6)',
          [
            get('p_chassisno'),
            get('p_meetdate'),
            get('p_meettime'),
            get('p_remark'),
            get('p_arcode'),
            get('p_cmpcode'),
          ],
        ),
    };
  }

  if (gateway === 'wwwupload' && dbtype === 'upload') {
    const pics = pictures(['image'], true);
    return pics && { kind: 'slip', pictures: pics };
  }
  return undefined;
}

/**
 * Carries out one posted form. true = accepted ("OK"), false = refused ("1"): an unknown
 * operation, a changed statement, a picture that is no image, or a failing insert.
 */
export async function carryOutWrite(db: PGlite, gateway: Gateway, fields: Fields): Promise<boolean> {
  const p = plan(gateway, fields);
  if (!p) return false;
  try {
    await db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: number }>(
        'insert into sub_writes (gateway, dbtype, kind, fields) values ($1, $2, $3, $4::jsonb) returning id',
        [gateway, field(fields, 'dbtype') ?? '', p.kind, JSON.stringify(fields)],
      );
      const id = rows[0].id;
      for (const pic of p.pictures) {
        await tx.query('insert into sub_pictures (write_id, field, mime, bytes) values ($1, $2, $3, $4)', [
          id,
          pic.field,
          pic.mime,
          pic.bytes,
        ]);
      }
      if (p.run) await p.run(tx);
    });
    return true;
  } catch {
    return false;
  }
}
