// @vitest-environment node
// The session service: the sign-up look-up against a stand-in of the second server, and the
// session keys in the two stores.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from './fakes';
import { startStub, type Stub } from './httpstub';
import { setSecureBackend } from '../../src/platform/securestore';
import * as prefs from '../../src/platform/preferences';
import { secondServer } from '../../src/settings';

type Auth = typeof import('../../src/pages/checkregister');
let auth: Auth;
let stub: Stub;
let f: Fakes;

// customer code -> phoneno as stored on the server (null: no phone at all)
const customers: Record<string, string | null> = {
  '1101700203450': '081-234-5678',
  '3100501234563': '0899876543',
  '5100600778894': '',
  '7100700112233': null,
  "O'Neil-1": '0811111111',
};

const LOOKUP =
  /^select customercode,replace\(phoneno,'-',''\) as mobileno from tblcustomer where customercode = '((?:[^']|'')*)' {2}order by customercode$/;

beforeAll(async () => {
  stub = await startStub();
  // the second server's address as the app is built, forwarded to the stand-in
  const real = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    real(String(input).replace(secondServer, stub.base), init),
  );
  auth = await import('../../src/pages/checkregister');
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await stub.close();
});

beforeEach(() => {
  f = installFakes();
  stub.received.length = 0;
  // Answers only the look-up in its exact shape, as the real table would.
  stub.answer = (r) => {
    const m = LOOKUP.exec(r.query.get('dbsql') ?? '');
    if (r.path !== '/executeapp_nerra.php/' || r.query.get('dbtype') !== 'select' || !m) {
      return { status: 500, body: '<b>Warning</b>: pg_query(): syntax error' };
    }
    const code = m[1].replaceAll("''", "'");
    const rows =
      code in customers
        ? [
            {
              customercode: code,
              mobileno: customers[code] === null ? null : customers[code]!.replaceAll('-', ''),
            },
          ]
        : [];
    return { body: JSON.stringify(rows), contentType: 'text/html; charset=UTF-8' };
  };
});

describe('login', () => {
  it.each([
    ['stored with dashes, typed without', '1101700203450', '0812345678', true],
    ['dashes typed and stored', '1101700203450', '081-234-5678', true],
    ['dashes typed, stored without', '3100501234563', '089-987-6543', true],
    ['odd dashes typed', '3100501234563', '-0899-876543-', true],
    ['another number', '1101700203450', '0899876543', false],
    ['part of the number', '1101700203450', '081234567', false],
    ['no row for the code', '9999999999999', '0812345678', false],
    ['a phone of null', '7100700112233', '0812345678', false],
    ['a quote in the code, found when quoted right', "O'Neil-1", '081-111-1111', true],
    ['a quote that tries to widen the look-up', "1' or '1'='1", '0812345678', false],
  ])('%s', async (_name, code, typed, expected) => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    expect(await auth.AuthService.login(code, typed)).toBe(expected);
    expect(stub.received).toHaveLength(1);
    const sql = stub.received[0].query.get('dbsql')!;
    expect(sql).toBe(
      "select customercode,replace(phoneno,'-','') as mobileno from tblcustomer where customercode = '" +
        code.replaceAll("'", "''") +
        "'  order by customercode",
    );
    // Neither the national ID nor the mobile number is ever logged.
    expect([...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });

  it.each([
    ['empty mobile against an empty stored phone', '5100600778894', ''],
    ['only dashes against an empty stored phone', '5100600778894', '--'],
    ['empty code', '', '0812345678'],
    ['nothing typed', '', ''],
  ])('%s is false without asking the server', async (_name, code, typed) => {
    expect(await auth.AuthService.login(code, typed)).toBe(false);
    expect(stub.received).toHaveLength(0);
  });

  it.each([
    ['an error page', () => ({ status: 500, body: '<html>Service Unavailable</html>' })],
    ['a number value', () => ({ body: '[{"customercode":"1101700203450","mobileno":812345678}]' })],
    ['a dropped connection', () => 'drop' as const],
  ])('rejects on %s', async (_name, answer) => {
    stub.answer = answer;
    await expect(auth.AuthService.login('1101700203450', '0812345678')).rejects.toThrow();
  });
});

describe('session keys', () => {
  it('are absent on a fresh install', async () => {
    expect(await auth.AuthService.isLogin()).toBe(false);
    expect(await auth.AuthService.userlogin()).toBeUndefined();
    expect(await auth.AuthService.storedPassword()).toBe('');
  });

  it('loginok stores the passcode first, then the four preferences, replacing an earlier sign-up, empty texts included', async () => {
    const order: string[] = [];
    const pSet = f.prefs.set.bind(f.prefs);
    f.prefs.set = (k, v) => (order.push(k), pSet(k, v));
    const sSet = f.secure.set.bind(f.secure);
    f.secure.set = (k, v) => (order.push('secure:' + k), sSet(k, v));

    await auth.AuthService.loginok('1101700203450', '123456', 'สมชาย ใจดี', '081-234-5678');
    expect(order).toEqual(['secure:password', 'login', 'arname', 'mobileno', 'is_login']);
    expect(Object.fromEntries(f.prefs.data)).toEqual({
      login: '1101700203450',
      arname: 'สมชาย ใจดี',
      mobileno: '081-234-5678',
      is_login: 'true',
    });
    expect(f.secure.data.get('password')).toBe('123456');

    await auth.AuthService.loginok('3100501234563', '', 'สุดารัตน์ ศรีสุข', '');
    expect(Object.fromEntries(f.prefs.data)).toEqual({
      login: '3100501234563',
      arname: 'สุดารัตน์ ศรีสุข',
      mobileno: '',
      is_login: 'true',
    });
    expect(f.secure.data.get('password')).toBe('');
    expect(await auth.AuthService.isLogin()).toBe(true);
    expect(await auth.AuthService.userlogin()).toBe('3100501234563');
    // nothing else was written in the preferences store: the passcode stays out of it
    expect(f.prefs.data.has('password')).toBe(false);
  });

  it.each([
    [
      'the preferences store',
      (x: Fakes) => (x.prefs.failWrites = true),
      () => auth.AuthService.userlogin(),
      '1101700203450',
    ],
    [
      'the secure store',
      (x: Fakes) => (x.secure.failWrites = true),
      () => auth.AuthService.storedPassword(),
      '111111',
    ],
  ])('loginok rejects when %s fails, and the old value stays', async (_name, fail, read, old) => {
    await auth.AuthService.loginok('1101700203450', '111111', 'สมชาย ใจดี', '0812345678');
    fail(f);
    await expect(
      auth.AuthService.loginok('3100501234563', '222222', 'สุดารัตน์', '0899876543'),
    ).rejects.toThrow();
    expect(await read()).toBe(old);
  });

  const A = ['1101700203450', '111111', 'สมชาย ใจดี', '0812345678'] as const;
  const B = ['3100501234563', '222222', 'สุดารัตน์ ศรีสุข', '0899876543'] as const;
  const stored = () => ({ prefs: Object.fromEntries(f.prefs.data), password: f.secure.data.get('password') });

  it.each([
    ['the secure store refuses', (x: Fakes) => (x.secure.failWrites = true)],
    ['the name is refused', (x: Fakes) => x.prefs.failKeys.add('arname')],
    ['is_login is refused', (x: Fakes) => x.prefs.failKeys.add('is_login')],
    ['every preference is refused', (x: Fakes) => (x.prefs.failWrites = true)],
  ])('when %s, loginok rejects and the earlier sign-up stays whole', async (_name, fail) => {
    await auth.AuthService.loginok(...A);
    const earlier = stored();
    const prefWrites: string[] = [];
    const pSet = f.prefs.set.bind(f.prefs);
    f.prefs.set = (k, v) => (prefWrites.push(k), pSet(k, v));
    fail(f);
    await expect(auth.AuthService.loginok(...B)).rejects.toThrow();
    f.prefs.failKeys.clear();
    f.prefs.failWrites = false;
    expect(stored()).toEqual(earlier);
    expect(await auth.AuthService.userlogin()).toBe(A[0]);
    expect(await auth.AuthService.storedPassword()).toBe(A[1]);
    // a passcode that was not stored lets no preference be written
    if (f.secure.failWrites) expect(prefWrites).toEqual([]);
  });

  it.each([
    ['the secure store refuses', (x: Fakes) => (x.secure.failWrites = true)],
    ['the mobile number is refused', (x: Fakes) => x.prefs.failKeys.add('mobileno')],
  ])('on a fresh install, when %s, the phone stays unregistered', async (_name, fail) => {
    fail(f);
    await expect(auth.AuthService.loginok(...B)).rejects.toThrow();
    expect(stored()).toEqual({ prefs: {}, password: undefined });
    expect(await auth.AuthService.isLogin()).toBe(false);
    expect(await auth.AuthService.userlogin()).toBeUndefined();
    expect(await auth.AuthService.storedPassword()).toBe('');
  });

  it('loginok values are readable at once, before the stores have answered', async () => {
    const held: Array<() => void> = [];
    const secret = new Map<string, string>();
    setSecureBackend({
      get: async (k) => secret.get(k),
      set: (k, v) => new Promise<void>((resolve) => held.push(() => (secret.set(k, v), resolve()))),
      remove: async (k) => void secret.delete(k),
    });
    f.prefs.hold = true;

    const done = auth.AuthService.loginok('1101700203450', '654321', 'สมชาย ใจดี', '0812345678');
    const reads = Promise.all([
      prefs.getString(auth.KEY_LOGIN),
      auth.AuthService.storedPassword(),
      prefs.getString(auth.KEY_ARNAME),
      prefs.getString(auth.KEY_MOBILENO),
      auth.AuthService.isLogin(),
    ]);
    f.prefs.hold = false;
    f.prefs.release();
    expect(await reads).toEqual(['1101700203450', '654321', 'สมชาย ใจดี', '0812345678', true]);

    for (const go of held.splice(0)) go();
    await done;
    expect(secret.get('password')).toBe('654321');
  });

  it('loginokpass replaces only the passcode, visible at once; rejects when the store fails', async () => {
    await auth.AuthService.loginok('1101700203450', '111111', 'สมชาย ใจดี', '0812345678');
    const write = auth.AuthService.loginokpass('987654');
    expect(await auth.AuthService.storedPassword()).toBe('987654');
    await write;
    expect(f.secure.data.get('password')).toBe('987654');
    expect(await auth.AuthService.userlogin()).toBe('1101700203450');

    f.secure.failWrites = true;
    await expect(auth.AuthService.loginokpass('000000')).rejects.toThrow();
    expect(await auth.AuthService.storedPassword()).toBe('987654');
  });

  it('loginotp stores "Y" and rejects when the store fails', async () => {
    await auth.AuthService.loginotp();
    expect(f.prefs.data.get('loginotp')).toBe('Y');
    f = installFakes();
    f.prefs.failWrites = true;
    await expect(auth.AuthService.loginotp()).rejects.toThrow();
    expect(await prefs.getString(auth.KEY_LOGINOTP)).toBeUndefined();
  });

  it('clear_loginotp ends the app only once the removal is stored, and leaves the session', async () => {
    await auth.AuthService.loginok('1101700203450', '123456', 'สมชาย ใจดี', '0812345678');
    await auth.AuthService.loginotp();
    f.prefs.hold = true;
    const clearing = auth.AuthService.clear_loginotp();
    await new Promise((r) => setTimeout(r, 10));
    expect(f.exits).toBe(0);
    expect(f.prefs.data.get('loginotp')).toBe('Y');
    f.prefs.hold = false;
    f.prefs.release();
    await clearing;
    expect(f.exits).toBe(1);
    expect(f.prefs.data.has('loginotp')).toBe(false);
    expect(f.prefs.data.get('login')).toBe('1101700203450');
    expect(f.secure.data.get('password')).toBe('123456');
  });

  it.each([
    ['a restored phone: the session without its passcode', true, false],
    ['a registered phone', true, true],
    ['a phone never registered', false, false],
  ])('forgetSessionWithoutPasscode on %s', async (_, registered, hasPasscode) => {
    if (registered) {
      await auth.AuthService.loginok('1101700203450', '123456', 'สมชาย ใจดี', '0812345678');
      await auth.AuthService.loginotp();
    }
    if (!hasPasscode) f.secure.data.delete('password');
    const before = new Map(f.prefs.data);
    const forgot = await auth.AuthService.forgetSessionWithoutPasscode();
    expect(forgot).toBe(registered && !hasPasscode);
    if (forgot) {
      expect([...f.prefs.data.keys()]).toEqual([]);
      expect(await auth.AuthService.isLogin()).toBe(false);
    } else {
      expect(f.prefs.data).toEqual(before);
    }
  });

  it('onLogin hears each stored customer, once the values are readable, and nothing of a failed one', async () => {
    const heard: Array<string | undefined> = [];
    const stop = auth.AuthService.onLogin(
      () => void prefs.getString(auth.KEY_LOGIN).then((c) => heard.push(c)),
    );
    await auth.AuthService.loginok('1101700203450', '123456', 'สมชาย ใจดี', '0812345678');
    f.prefs.failWrites = true;
    await expect(
      auth.AuthService.loginok('3100501234563', '123456', 'สุดารัตน์', '0899876543'),
    ).rejects.toThrow();
    f.prefs.failWrites = false;
    stop();
    await auth.AuthService.loginok('3100501234563', '123456', 'สุดารัตน์', '0899876543');
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['1101700203450']);
  });

  it('clear_loginotp does not end the app when the removal fails', async () => {
    await auth.AuthService.loginotp();
    f.prefs.failWrites = true;
    await expect(auth.AuthService.clear_loginotp()).rejects.toThrow();
    expect(f.exits).toBe(0);
    expect(f.prefs.data.get('loginotp')).toBe('Y');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
