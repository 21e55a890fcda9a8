// The write gateways: each accepted form is kept field for field in sub_writes (pictures
// decoded into sub_pictures) and carried out on the dealer's tables, all with parameters.
// Nothing from a form is ever placed into an SQL text.

import { protocol, type PGlite, type Transaction } from '@electric-sql/pglite';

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
  /** The picture's strict Base64 text; the database decodes it. */
  base64: string;
}

/**
 * Strict Base64 of the standard alphabet with its closing "=" characters and no line breaks.
 * A plain scan: a pattern over a camera photo's megabytes of text overflows the regex stack.
 */
export function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (text.endsWith('==')) end -= 2;
  else if (text.endsWith('=')) end -= 1;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

/** The picture type by its first bytes; undefined when the bytes are no JPEG, PNG or WEBP. */
export function pictureType(b: Uint8Array): string | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length >= 8 && png.every((x, i) => b[i] === x)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** A Base64 picture field; undefined when it is not strict Base64 of an image. */
export function decodePicture(name: string, text: string): Picture | undefined {
  if (!isStrictBase64(text)) return undefined;
  // the type lies in the first 12 bytes, which are the first 16 characters
  const mime = pictureType(Buffer.from(text.slice(0, 16), 'base64'));
  return mime ? { field: name, mime, base64: text } : undefined;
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

const addressNames = ['homeno', 'moo', 'road', 'valley', 'soi', 'amphon', 'tambol', 'province', 'postcode'];
const personNames = [
  ...['prefix', 'arcode', 'arname', 'address', 'officename', 'mobileno', 'relationship', 'marrystatus'],
  ...['occupation', 'position', 'officeaddress', 'officemobileno', 'officeyear', 'salary'],
  ...addressNames,
];
const buyerNames = [
  ...['prefix', 'arcode', 'arname', 'birthdate', 'address', 'officename', 'mobileno', 'marrystatus'],
  ...['marryname', 'marrymobileno', 'occupation', 'position', 'officeaddress', 'officemobileno'],
  ...['officeyear', 'salary', ...addressNames],
];
const productNames = [
  'submodel',
  'hpprice',
  'hpdown',
  'hploannet',
  'hpperiod',
  'amtperperiod',
  'detailuse',
  'salecode',
];

/**
 * The fields each form always sends (`sent`), and those of them that it never sends empty
 * (`filled`). The dealer's tables need them: a form without one is refused, as a gateway whose
 * insert meets a NULL or a missing key would refuse it.
 */
const forms: Record<Kind, { sent: readonly string[]; filled: readonly string[] }> = {
  signup: { sent: ['dbtype', 'p_arcode', 'p_name', 'p_mobileno', 'p_alerttype'], filled: ['p_arcode'] },
  readmarks: { sent: ['dbtype', 'dbsql', 'p_arcode'], filled: [] },
  rating: {
    sent: ['dbtype', 'p_arcode', 'p_name', 'p_mobileno', 'p_submodel', 'p_rating'],
    filled: ['p_arcode', 'p_submodel', 'p_rating'],
  },
  credit: {
    sent: [
      'dbtype',
      ...[
        ...buyerNames,
        ...productNames,
        ...['g1', 'g2', 'p1'].flatMap((suffix) => personNames.map((n) => n + suffix)),
        ...['j', 'jg1', 'jg2', 'jp1'].flatMap((suffix) => addressNames.map((n) => n + suffix)),
        ...['latitude', 'longitude', 'currentaddress'],
      ].map((n) => 'p_' + n),
      ...['image', 'picturename', 'p_signature', 'imagehome', 'imagemoney'],
    ],
    // the applicant, the ID-card photo and the signature: no application goes out without them
    filled: ['p_arcode', 'image', 'p_signature'],
  },
  service: {
    sent: ['dbtype', 'p_chassisno', 'p_meetdate', 'p_meettime', 'p_remark', 'p_arcode', 'p_cmpcode'],
    filled: ['p_chassisno', 'p_meetdate', 'p_meettime'],
  },
  slip: {
    sent: [
      ...['image', 'picturename', 'dbtype', 'ptaxid', 'pname', 'pmobileno', 'pcontractno'],
      ...['p_bankcode', 'p_paymentdate', 'p_paymenttime', 'p_referenceno', 'p_amount', 'p_fourlastcode'],
    ],
    filled: ['image'],
  },
};

/** The form a gateway takes for this operation; undefined when it knows none. */
function kindOf(gateway: Gateway, fields: Fields): Kind | undefined {
  const dbtype = field(fields, 'dbtype');
  if (gateway === 'wwwnerra' && dbtype === 'execute')
    return field(fields, 'dbsql') === undefined ? 'signup' : 'readmarks';
  if (gateway === 'www' && dbtype === 'execute') return 'rating';
  if (gateway === 'wwwcredit' && dbtype === 'execute') return 'credit';
  if (gateway === 'wwwcredit' && dbtype === 'service') return 'service';
  if (gateway === 'wwwupload' && dbtype === 'upload') return 'slip';
  return undefined;
}

/** A write that the dealer's tables do not take: answered "1", nothing kept. */
class Refusal extends Error {}

/** Decides what a posted form is; undefined means the gateway refuses it. */
function plan(gateway: Gateway, fields: Fields): Plan | undefined {
  const kind = kindOf(gateway, fields);
  if (!kind) return undefined;
  const { sent, filled } = forms[kind];
  if (sent.some((name) => field(fields, name) === undefined)) return undefined;
  if (filled.some((name) => field(fields, name) === '')) return undefined;
  const get = (name: string) => field(fields, name) ?? '';
  const pictures = (names: string[]): Picture[] | undefined => {
    const out: Picture[] = [];
    for (const name of names) {
      const text = get(name);
      if (text === '') continue; // a photo slot left empty goes out as an empty text
      const p = decodePicture(name, text);
      if (!p) return undefined;
      out.push(p);
    }
    return out;
  };

  switch (kind) {
    case 'readmarks': {
      // A statement from the network runs only in the one shape the message list sends,
      // and then as a parameterised update, never as the text received.
      const arcode = get('p_arcode');
      if (get('dbsql') !== readMarkStatement(arcode)) return undefined;
      return {
        kind,
        pictures: [],
        run: (tx) =>
          tx.query(
            "update tblalertmessage set readyesno = 'Y', readwhenupdate = togetdate(), " +
              "readtimeupdate = togettime(), reader = $1 where customercode = $1 and readyesno = 'N'",
            [arcode],
          ),
      };
    }
    case 'signup': {
      const name = get('p_name');
      return {
        kind,
        pictures: [],
        run: async (tx) => {
          // the message belongs to a customer of the dealer's records
          const known = await tx.query('select 1 from tblcustomer where customercode = $1', [
            get('p_arcode'),
          ]);
          if (known.rows.length === 0) throw new Refusal();
          await tx.query(
            'insert into tblalertmessage (customercode, alerttype, alerthead, alertdetail, whenupdate, ' +
              "timeupdate, app_receiveno, readyesno) values ($1, '1', $2, $3, togetdate(), togettime(), '', 'N')",
            [
              get('p_arcode'),
              'ลงทะเบียนสำเร็จ',
              (name.trim() === '' ? 'ยินดีต้อนรับ' : 'ยินดีต้อนรับคุณ' + name.trim()) +
                ' ท่านลงทะเบียนใช้งานแอปพลิเคชันเรียบร้อยแล้ว',
            ],
          );
        },
      };
    }
    case 'rating':
      return {
        kind,
        pictures: [],
        run: (tx) =>
          tx.query(
            'insert into tblapp_ratingsubmodel (submodel, arcode, name, mobileno, rating) values ($1, $2, $3, $4, $5)',
            [get('p_submodel'), get('p_arcode'), get('p_name'), get('p_mobileno'), get('p_rating')],
          ),
      };
    case 'credit': {
      const pics = pictures(['image', 'imagehome', 'imagemoney', 'p_signature']);
      return pics && { kind, pictures: pics, run: (tx) => takeCreditRequest(tx, get) };
    }
    case 'service':
      return {
        kind,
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
    case 'slip': {
      const pics = pictures(['image']);
      return pics && { kind, pictures: pics };
    }
  }
}

/** accepted = "OK"; refused = "1"; failed = a fault of the substitute itself, logged, status 500. */
export type WriteOutcome = 'accepted' | 'refused' | 'failed';

/**
 * Carries out one posted form. It is refused for an unknown operation, a missing field, a
 * changed statement, a picture that is no image, or an insert that the tables do not take;
 * any other error is logged and reported as a failure. It never throws.
 */
export async function carryOutWrite(db: PGlite, gateway: Gateway, fields: Fields): Promise<WriteOutcome> {
  try {
    const p = plan(gateway, fields);
    if (!p) return 'refused';
    await db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: number }>(
        'insert into sub_writes (gateway, dbtype, kind, fields) values ($1, $2, $3, $4::jsonb) returning id',
        [gateway, field(fields, 'dbtype') ?? '', p.kind, JSON.stringify(fields)],
      );
      const id = rows[0].id;
      for (const pic of p.pictures) {
        // Decoded by the database: a bytea parameter of a camera photo takes seconds to pass in.
        await tx.query(
          "insert into sub_pictures (write_id, field, mime, bytes) values ($1, $2, $3, decode($4, 'base64'))",
          [id, pic.field, pic.mime, pic.base64],
        );
      }
      if (p.run) await p.run(tx);
    });
    return 'accepted';
  } catch (e) {
    if (e instanceof Refusal || e instanceof protocol.messages.DatabaseError) return 'refused';
    // The form's values stay out of the log: they hold national IDs and mobile numbers.
    console.error(`substitute: a write to ${gateway} failed:`, e);
    return 'failed';
  }
}
