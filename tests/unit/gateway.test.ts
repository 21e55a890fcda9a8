// @vitest-environment node
// The gateway protocol on the wire: what a PHP gateway receives from select and write, and how
// each kind of reply is taken.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  base64FromBytes,
  bytesFromBase64,
  decodeBody,
  select,
  sqlQuote,
  write,
  writeForReply,
  type Row,
} from '../../src/gateway';
import { startStub, type Answer, type Stub } from './httpstub';

/**
 * Sends select, write and writeForReply to a stub HTTP server and checks both directions: the
 * request as received, raw and decoded, and the result that each scripted reply leads to. Trouble
 * is reported in two ways: a select rejects, while a write resolves to 'failed', or to 'refused'
 * when the gateway says no. The stub is started once, and its log and answer are reset before each
 * test, so tests may replace the answer freely. The last group calls the Base64 and body decoding
 * helpers directly, without a request.
 */
let stub: Stub;
let gateway: string;

beforeAll(async () => {
  stub = await startStub();
  gateway = stub.base + '/Center/upload_image.php';
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.received.length = 0;
  // An empty array is a reply that select accepts, so the address tests need no answer of their
  // own.
  stub.answer = () => ({ body: '[]' });
});

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('select address', () => {
  // These texts hold characters that would change the address if sent raw: "&" starts another
  // parameter, "#" cuts the rest off, and "+" is read back as a blank.
  it.each([
    ['Thai letters and ||', "select 'สมชาย' || ' ' || 'ใจดี' as arname from tblcustomer"],
    ['&, + and =', "select * from t where a = 'x&dbtype=execute' and b = '1+1=2'"],
    ['# and %', "select '#1' as a, '100%' as b, '%20%2B%' as c"],
    ['double quotes', 'select "customercode" from "tblcustomer"'],
    ["O'Neil quoted", 'select * from tblcustomer where arname = ' + sqlQuote("O'Neil")],
    ['line breaks, tabs, backslash', "select 'a\\b'\n\tas v"],
    [
      'the office-hours check, last blank kept',
      'select sp_closeyesno() as closetime from tblusername limit 1; ',
    ],
  ])('%s reach dbsql character for character', async (_name, sql) => {
    await select(gateway, sql);
    expect(stub.received).toHaveLength(1);
    const r = stub.received[0];
    expect(r.method).toBe('GET');
    // select puts a slash between the script name and the query; write posts to the address
    // without it.
    expect(r.path).toBe('/Center/upload_image.php/');
    // If the "&" in the second case were left raw, its "dbtype=execute" would show up here as a
    // third key.
    expect([...r.query.keys()]).toEqual(['dbtype', 'dbsql']);
    expect(r.query.get('dbtype')).toBe('select');
    expect(r.query.get('dbsql')).toBe(sql);
    // Nothing that a server or proxy reads as syntax travels raw.
    const sent = r.rawQuery.slice('dbtype=select&dbsql='.length);
    // Three things are refused: the listed characters sent raw, anything outside printable ASCII,
    // and a "%" without two upper-case hex digits after it. As "+" is on the list, a blank has to
    // travel as %20; %2B passes and %2b does not.
    expect(sent).not.toMatch(/[ |"&+#\r\n\t\\]|[^\x21-\x7e]|%(?![0-9A-F]{2})/);
  });

  it('doubles a quote inside a value and nothing else', async () => {
    await select(gateway, 'select 1 where a = ' + sqlQuote("O'Neil's ''x''"));
    // The value holds six quotes (1 + 1 + 2 + 2). Doubled they make twelve, and the enclosing pair
    // brings the total to fourteen, which is why five stand at the end: four from the doubled pair
    // and one that closes.
    expect(stub.received[0].query.get('dbsql')).toBe("select 1 where a = 'O''Neil''s ''''x'''''");
  });
});

describe('select reply', () => {
  const json = 'application/json';
  // A reply is judged by its body, not its status: it must be a JSON array of objects whose values
  // are strings or null. One number or boolean fails the whole reply, whereas a valid array passes
  // even with status 500.
  const cases: Array<[name: string, answer: Answer, expected: Row[] | 'fails']> = [
    ['"[]"', { body: '[]', contentType: json }, []],
    ['an empty body', { body: '' }, 'fails'],
    [
      'an HTML error page',
      { body: '<html><body><b>Warning</b>: pg_query()</body></html>', contentType: 'text/html' },
      'fails',
    ],
    ['"{}"', { body: '{}', contentType: json }, 'fails'],
    ['"[1]"', { body: '[1]', contentType: json }, 'fails'],
    ['a number value', { body: '[{"a":"x","n":12}]', contentType: json }, 'fails'],
    ['a boolean value', { body: '[{"a":true}]', contentType: json }, 'fails'],
    ['an object value', { body: '[{"a":{"b":"c"}}]', contentType: json }, 'fails'],
    [
      'null, and a missing alias',
      { body: '[{"a":"x","b":null}]', contentType: json },
      [{ a: 'x', b: undefined }],
    ],
    [
      'rows in reply order',
      { body: '[{"a":"2"},{"a":"1"},{"a":""}]', contentType: json },
      [{ a: '2' }, { a: '1' }, { a: '' }],
    ],
    ['status 500 with a valid array', { status: 500, body: '[{"a":"1"}]', contentType: json }, [{ a: '1' }]],
    [
      'status 500 with an error text',
      { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
      'fails',
    ],
    [
      'Thai as \\u escapes, no charset declared',
      { body: '[{"n":"\\u0e2a\\u0e21\\u0e0a\\u0e32\\u0e22"}]', contentType: 'text/html' },
      [{ n: 'สมชาย' }],
    ],
    [
      'Thai as \\u escapes, no content type',
      { body: '[{"n":"\\u0e43\\u0e08\\u0e14\\u0e35"}]' },
      [{ n: 'ใจดี' }],
    ],
    [
      'Thai in UTF-8, declared',
      { body: utf8('[{"n":"สมชาย ใจดี"}]'), contentType: 'application/json; charset=UTF-8' },
      [{ n: 'สมชาย ใจดี' }],
    ],
    [
      'Thai in UTF-8 with a BOM, declared',
      { body: utf8('\ufeff[{"n":"ใจดี"}]'), contentType: 'text/html;charset=utf-8' },
      [{ n: 'ใจดี' }],
    ],
    // Undeclared bytes are ISO-8859-1: each byte is one character.
    [
      'UTF-8 bytes, nothing declared',
      { body: utf8('[{"n":"ก"}]'), contentType: 'text/html' },
      [{ n: '\u00e0\u00b8\u0081' }],
    ],
    [
      'an unknown charset',
      { body: utf8('[{"n":"ก"}]'), contentType: 'text/html; charset=x-nonsense' },
      [{ n: '\u00e0\u00b8\u0081' }],
    ],
    [
      'invalid UTF-8 declared as UTF-8',
      {
        body: Uint8Array.from([...utf8('[{"n":"'), 0xe0, 0xb8, ...utf8('"}]')]),
        contentType: 'application/json; charset=utf-8',
      },
      'fails',
    ],
    ['a dropped connection', 'drop', 'fails'],
    ['a body broken off', 'cut', 'fails'],
  ];

  // The charset cases turn on one letter: "ก" is the bytes E0 B8 81 in UTF-8. With no charset
  // declared, or an unknown one, it arrives as three characters instead of one.
  it.each(cases)('%s', async (_name, answer, expected) => {
    stub.answer = () => answer;
    const read = select(gateway, 'select 1 as a');
    if (expected === 'fails') await expect(read).rejects.toThrow();
    else expect(await read).toEqual(expected);
  });

  it('fails without sending when the SQL holds a lone surrogate', async () => {
    // Half a surrogate pair has no UTF-8 form. A lenient encoder would put U+FFFD in its place and
    // so run a different SQL text without notice.
    await expect(select(gateway, "select '\ud83d' as v")).rejects.toThrow();
    expect(stub.received).toHaveLength(0);
  });

  it('fails when nothing listens', async () => {
    await expect(select('http://127.0.0.1:9/Center/upload_image.php', 'select 1')).rejects.toThrow();
  });
});

describe('write', () => {
  // Only the exact body "1" under status 200 is a refusal: " 1", "1\n" and "11" are successes, so
  // the body must be neither trimmed nor read as a number. The status comes first, hence 500 with
  // "1" is 'failed', and 201 does not count as 200.
  it.each([
    [200, '1', 'refused'],
    [200, 'OK', 'success'],
    [200, '0', 'success'],
    [200, '', 'success'],
    [200, ' 1', 'success'],
    [200, '1\n', 'success'],
    [200, '11', 'success'],
    [500, '1', 'failed'],
    [500, 'OK', 'failed'],
    [404, '', 'failed'],
    [201, 'OK', 'failed'],
  ] as const)('status %i with body %j is %s', async (status, body, outcome) => {
    stub.answer = () => ({ status, body, contentType: 'text/html; charset=UTF-8' });
    expect(await write(gateway, [['dbtype', 'execute']])).toBe(outcome);
  });

  it.each([301, 302, 303, 307, 308])(
    'a redirect (%i) fails, even to a page that answers 200 "OK"',
    async (status) => {
      // e.g. a Wi-Fi login page that takes every plain HTTP request
      stub.answer = (r) =>
        r.path === '/portal' ? { body: 'OK' } : { status, location: stub.base + '/portal', body: '' };
      // The portal page answers 200 "OK", so following the redirect would report a write as done
      // that the gateway never received.
      expect(await write(gateway, [['dbtype', 'execute']])).toBe('failed');
    },
  );

  it('fails when the phone followed a redirect itself and hands over the page it landed on', async () => {
    // the native HTTP stack follows redirects whatever fetch is asked; its reply names where it ended
    const landed = new Response('OK', { status: 200 });
    // A Response made by hand has an empty url, and the property has no setter, so it is defined
    // on the object itself. The status and body alone would pass as a success; only this address
    // shows that another page answered.
    Object.defineProperty(landed, 'url', { value: stub.base + '/portal' });
    const real = globalThis.fetch;
    globalThis.fetch = async () => landed;
    try {
      // `replied` is true beside the failure because a page did come back, even though it was not
      // the gateway's.
      expect(await writeForReply(gateway, [['dbtype', 'execute']])).toEqual({
        outcome: 'failed',
        replied: true,
      });
    } finally {
      // Restored even when the expectation throws, since the tests that follow need the real fetch
      // to reach the stub.
      globalThis.fetch = real;
    }
  });

  // With 'cut' the body breaks off, so a refusal could not be told from a success; the outcome is
  // therefore 'failed'.
  it.each(['drop', 'cut'] as const)('a connection closed (%s) fails', async (answer) => {
    stub.answer = () => answer;
    expect(await write(gateway, [['dbtype', 'execute']])).toBe('failed');
  });

  it('fails when nothing listens', async () => {
    expect(await write('http://127.0.0.1:9/x.php', [['dbtype', 'execute']])).toBe('failed');
  });

  it('succeeds on status 200 whose body is not valid in its declared charset', async () => {
    // e.g. a Thai confirmation in TIS-620 under a UTF-8 header: the write was done.
    stub.answer = () => ({
      body: Uint8Array.from([0xba, 0xd1, 0xb9]),
      contentType: 'text/html; charset=UTF-8',
    });
    // The same kind of body makes a select fail. A write needs only to know that the body is not
    // "1", so undecodable bytes must not turn a finished write into a failure that invites a
    // second one.
    expect(await write(gateway, [['dbtype', 'execute']])).toBe('success');
  });

  it('posts the fields in order as a UTF-8 form, blank as "+"', async () => {
    // As 37 is odd, the bytes run through all 256 values. The length 3001 is 3 * 1000 + 1, so the
    // Base64 text ends in "==", which the form has to escape.
    const picture = Uint8Array.from({ length: 3001 }, (_, i) => (i * 37 + 11) % 256);
    const image = base64FromBytes(picture);
    // Pairs in a list rather than an object, because their order is part of what is checked.
    const fields: Array<[string, string]> = [
      ['dbtype', 'execute'],
      ['p_arname', 'สมชาย ใจดี'],
      ['p_note', 'a&b=c+d%e#f\'g"h'],
      ['p_empty', ''],
      ['image', image],
      ['p_arcode', '1101700203450'],
    ];
    stub.answer = () => ({ body: 'OK' });
    expect(await write(gateway, fields)).toBe('success');

    expect(stub.received).toHaveLength(1);
    const r = stub.received[0];
    expect(r.method).toBe('POST');
    expect(r.path).toBe('/Center/upload_image.php');
    expect(r.rawQuery).toBe('');
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect([...r.form.entries()]).toEqual(fields);
    expect(Buffer.from(r.form.get('image')!, 'base64')).toEqual(Buffer.from(picture));

    // latin1 gives one character per byte, so a byte sent unescaped would stay visible to the
    // checks below.
    const raw = r.body.toString('latin1');
    expect(
      raw.startsWith('dbtype=execute&p_arname=%E0%B8%AA%E0%B8%A1%E0%B8%8A%E0%B8%B2%E0%B8%A2+%E0%B9%83'),
    ).toBe(true);
    // The check stops before the apostrophe, so it does not settle whether that is sent raw or as
    // %27; the decoded comparison above covers its value.
    expect(raw).toContain('&p_note=a%26b%3Dc%2Bd%25e%23f');
    expect(raw).toContain('&p_empty=&image=');
    expect(raw).not.toMatch(/[ \r\n]|%20|%0A/);
  });

  it('fails without sending when a field holds a lone surrogate', async () => {
    expect(
      await write(gateway, [
        ['dbtype', 'execute'],
        ['p_note', 'ok \udc00'],
      ]),
    ).toBe('failed');
    expect(stub.received).toHaveLength(0);
  });
});

describe('Base64', () => {
  // Sizes 0 to 3 go through each form of padding. 57 bytes make exactly 76 characters, the line
  // length at which MIME encoders break, and 58 goes just beyond it.
  it.each([0, 1, 2, 3, 57, 58, 76, 77, 20000])(
    '%i bytes: standard alphabet, padded, one line, round trip',
    (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + n) % 256);
      const text = base64FromBytes(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(text).not.toMatch(/\s/);
      expect(bytesFromBase64(text)).toEqual(bytes);
    },
  );

  // 8192 leaves a remainder of 2 when divided by 3, so encoding blocks of that size separately and
  // joining them would leave a "=" in the middle of the text. The sizes lie just below, at and
  // above one block, and past three.
  it.each([8191, 8192, 8193, 3 * 8192 + 5])(
    '%i bytes of every value read as ISO-8859-1 and as Base64 across the chunks',
    (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
      // Each byte must become the character of the same number. A TextDecoder asked for iso-8859-1
      // really uses windows-1252 and would turn 0x80 into the euro sign.
      expect(decodeBody(bytes, null)).toBe(Buffer.from(bytes).toString('latin1'));
      expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  // In order: missing padding, padding in the middle, characters outside the alphabet, a line
  // break between two valid groups, and the URL-safe alphabet. atob alone would accept the first
  // and the fourth.
  it.each(['abc', 'ab=c', '@@@@', 'YWJj\nZGVm', 'YWJj-_8='])('%j is not Base64', (text) => {
    expect(() => bytesFromBase64(text)).toThrow();
  });
});
