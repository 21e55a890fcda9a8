// The credit application page against the gateway substitute: the opening, the rows, the photos
// and the pad, the completeness check, and the submission's form, outcomes and registration. The
// sub-forms are stood in by forms that store what the test gives them and close at once with the
// test's result; the forms themselves have their own tests.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Substitute } from '../../server/substitute.ts';
import { useNav } from '../../src/nav/nav';
import { pressBackKey } from '../../src/platform/backkey';
import { applicationKeys, fieldKey, writeFields } from '../../src/pages/credit_fields';
import { useStartup } from '../../src/widgets/usestartup';
import { PNG_1x1, type Fakes } from './fakes';
import {
  act,
  dialogShown,
  fireEvent,
  openForm,
  settled,
  startForms,
  stopForms,
  tapButton,
  tapDialog,
  topPage,
  waitFor,
  type Opened,
} from './formharness';

interface Step {
  /** Fields of the person (or the product), stored under the slot's suffix. */
  fields?: Record<string, string>;
  /** The person's workplace address, stored under "J" + the slot's suffix. */
  workplace?: Record<string, string>;
  result?: [string, string];
}

const forms = vi.hoisted(() => ({
  opened: [] as Array<{ form: string; kind?: string; index?: string }>,
  next: [] as Step[],
}));

function StandIn({ form, kind, index }: { form: string; kind?: string; index?: string }) {
  const nav = useNav();
  useStartup(() => {
    forms.opened.push({ form, kind, index });
    const step = forms.next.shift() ?? {};
    const suffix = kind === undefined ? '' : kind + String(Number(index) + 1);
    void writeFields([
      ...Object.entries(step.fields ?? {}).map(([f, v]): [string, string] => [fieldKey(f, suffix), v]),
      ...Object.entries(step.workplace ?? {}).map(([f, v]): [string, string] => [
        fieldKey(f, 'J' + suffix),
        v,
      ]),
    ]);
    nav.pop(step.result);
  });
  return <p>{form}</p>;
}

// the write time-out as the build sets it; a test shortens it for itself
const limits = vi.hoisted(() => ({ writeMs: 60_000 }));
vi.mock('../../src/settings', async (original) => {
  const real = await original<typeof import('../../src/settings')>();
  return {
    ...real,
    get writeTimeoutMs() {
      return limits.writeMs;
    },
  };
});

vi.mock('../../src/pages/credit_profile1', () => ({ Profile1: () => <StandIn form="Profile1" /> }));
vi.mock('../../src/pages/credit_profileoth', () => ({
  ProfileOth: (p: { kind: string; index: string }) => <StandIn form="ProfileOth" {...p} />,
}));
vi.mock('../../src/pages/credit_productdetail', () => ({
  ProductDetail: () => <StandIn form="ProductDetail" />,
}));

type Page = typeof import('../../src/pages/credit_customer');
let sub: Substitute;
let page: Page;

beforeAll(async () => {
  sub = await startForms();
  page = await import('../../src/pages/credit_customer');
});
afterAll(() => stopForms(sub));

// ------------------------------------------------------------------ the wire form, written out
const PERSON = [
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
const ADDRESS = ['homeno', 'moo', 'road', 'valley', 'soi', 'amphon', 'tambol', 'province', 'postcode'];
const BUYER = [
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
];
const PRODUCT = ['submodel', 'hpprice', 'hpdown', 'hploannet', 'hpperiod', 'amtperperiod', 'detailuse'];

/** The 147 names in the order the gateway takes them. */
const WIRE_NAMES = [
  'dbtype',
  ...[...BUYER, ...ADDRESS].map((n) => 'p_' + n),
  ...[...PRODUCT, 'salecode'].map((n) => 'p_' + n),
  ...['g1', 'g2', 'p1'].flatMap((s) => [...PERSON, ...ADDRESS].map((n) => 'p_' + n + s)),
  ...['j', 'jg1', 'jg2', 'jp1'].flatMap((s) => ADDRESS.map((n) => 'p_' + n + s)),
  'p_latitude',
  'p_longitude',
  'p_currentaddress',
  'image',
  'picturename',
  'p_signature',
  'imagehome',
  'imagemoney',
];

/** A value that survives only a sound form encoding: Thai, a quote, "&", "+", "=" and a blank. */
const tricky = (label: string) => `ค่า ${label} & 'ก' + 1=2`;

const values = (names: string[], label: string) =>
  Object.fromEntries(names.map((n) => [n, tricky(label + '.' + n)]));

// ------------------------------------------------------------------ people and pictures
const SOMCHAI = { code: '1101700203450', name: 'สมชาย ใจดี', mobile: '0812345678' };
const SUDARAT = { code: '3100501234563', name: 'สุดารัตน์ ศรีสุข', mobile: '0899876543' };
const NEWCOMER = '3409900554417'; // no customer of the dealer has it

/** Picture bytes: a JPEG's first bytes, then every byte value, so the Base64 is fully exercised. */
const photo = (n: number) =>
  Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, ...Array.from({ length: 256 }, (_, i) => (i + n) % 256)]);

const registeredAs = (c: { code: string; name: string; mobile: string }) => ({
  login: c.code,
  arname: c.name,
  mobileno: c.mobile,
  is_login: 'true',
});

// ------------------------------------------------------------------ driving the page
let opened: Opened<unknown>;
const fakes = (): Fakes => opened.fakes;

async function open(stored: Record<string, string> = {}, passcode?: string) {
  sub.clearFaults();
  sub.clearRequests();
  forms.opened.length = 0;
  forms.next.length = 0;
  opened = await openForm(<page.CustomerPage />, stored);
  if (passcode !== undefined) fakes().secure.data.set('password', passcode);
  await settled();
}

const byTestId = (id: string) => topPage().getByTestId(id);
const tileText = (id: string) => byTestId(id).querySelector('.credit-tile-text')?.textContent;

/** Taps, lets the stand-in form store its step and close, and waits until the page took the result. */
async function viaForm(step: Step, tap: () => void): Promise<void> {
  const n = forms.opened.length;
  forms.next.push(step);
  tap();
  await waitFor(() => expect(forms.opened).toHaveLength(n + 1));
  await waitFor(() => expect(document.querySelectorAll('.nav-page')).toHaveLength(2));
  await settled();
}

const buyer = (step: Step) => viaForm(step, () => fireEvent.click(byTestId('buyer-tile')));
const product = (step: Step = { result: ['MC1102', 'ราคา 47,400 เงินดาวน์ 5,000'] }) =>
  viaForm(step, () => fireEvent.click(byTestId('product-tile')));
const addGuarantor = (step: Step) => viaForm(step, () => tapButton('เพิ่มผู้ค้ำประกัน'));
const addReference = (step: Step) => viaForm(step, () => tapButton('เพิ่มบุคคลอ้างอิง'));

const SLOT_NAMES = ['บัตรประชาชน', 'ทะเบียนบ้าน', 'หลักฐานรายได้'];

/** A pick in a photo slot (1 to 3) that answers `answer`, awaited until the page has taken it. */
async function pick(slot: number, answer: Fakes['nextPick'], source: 'camera' | 'gallery' = 'camera') {
  const n = fakes().picks.length;
  fakes().nextPick = answer;
  tapButton((source === 'camera' ? 'ถ่ายรูป' : 'เลือกรูป') + SLOT_NAMES[slot - 1]);
  await waitFor(() => expect(fakes().picks).toHaveLength(n + 1));
  await settled();
}

const picked = (n: number) => ({ bytes: photo(n), url: 'blob:photo-' + n, mimeType: 'image/jpeg' });
const slotImage = (slot: number) => byTestId('photo-slot-' + slot).querySelector('img');

const sign = () => fireEvent.pointerDown(byTestId('signature-pad'));

const creditPosts = () =>
  sub.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/Center/executeapp_credit.php'));

/** Presses "จัดเก็บ" and waits until the post has been answered, or has failed, and was taken. */
async function save(posts = creditPosts().length + 1): Promise<void> {
  tapButton('จัดเก็บ');
  await waitFor(() => expect(creditPosts()).toHaveLength(posts));
  await settled();
}

async function lastForm(): Promise<{ fields: Array<[string, string]>; pictures: Map<string, Uint8Array> }> {
  const [w] = await sub.query<{ id: number; fields: Array<[string, string]> }>(
    "select id, fields from sub_writes where kind = 'credit' order by id desc limit 1",
  );
  const pics = await sub.query<{ field: string; bytes: Uint8Array }>(
    'select field, bytes from sub_pictures where write_id = $1',
    [w.id],
  );
  return { fields: w.fields, pictures: new Map(pics.map((p) => [p.field, new Uint8Array(p.bytes)])) };
}

const asMap = (fields: Array<[string, string]>) => new Map(fields);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A complete application of a registered customer: product, slot 1 and a signature. */
async function minimal(stored: Record<string, string> = registeredAs(SOMCHAI), passcode?: string) {
  await open({ submodel: 'MC1102', ...stored }, passcode);
  await product();
  await pick(1, picked(1));
  sign();
}

const pageShown = () => document.querySelectorAll('.nav-page').length === 2;

// ------------------------------------------------------------------ tests
describe('opening', () => {
  it('removes every application key of an earlier application, keeps the product hand-over and shows the session', async () => {
    const earlier = Object.fromEntries(applicationKeys().map((k) => [k, 'เก่า']));
    await open({ ...earlier, ...registeredAs(SOMCHAI), submodel: 'MC1102', c_arnameG3: 'คนที่สาม' });
    const left = [...fakes().prefs.data.keys()].filter((k) => k.startsWith('c_'));
    expect(left).toEqual(['c_arnameG3']);
    expect(fakes().prefs.data.get('submodel')).toBe('MC1102');
    expect(tileText('buyer-tile')).toBe(SOMCHAI.name + SOMCHAI.mobile);
    expect(tileText('product-tile')).toBe('MC1102' + 'รายละเอียดการผ่อน');
  });

  it('shows the placeholders for nobody registered and no product', async () => {
    await open();
    expect(tileText('buyer-tile')).toBe('ชื่อลูกค้า' + 'เบอร์โทรศัพท์');
    expect(tileText('product-tile')).toBe('รหัสสินค้า' + 'รายละเอียดการผ่อน');
    for (const slot of [1, 2, 3]) expect(slotImage(slot)?.getAttribute('data-picked')).toBe('false');
  });
});

describe('the wire form', () => {
  it('sends the 147 fields in order, each from its key, with the pictures as Base64 of the bytes picked', async () => {
    await open({ submodel: 'MC1102' });
    await buyer({
      fields: { ...values([...BUYER, ...ADDRESS], 'buyer'), arcode: NEWCOMER },
      workplace: values(ADDRESS, 'buyerwork'),
      result: ['ผู้ซื้อ ทดสอบ', '0861112222'],
    });
    await product({ fields: values(PRODUCT, 'product'), result: ['MC1102', 'ราคา 47,400 เงินดาวน์ 5,000'] });
    for (const who of ['g1', 'g2']) {
      await addGuarantor({
        fields: values([...PERSON, ...ADDRESS], who),
        workplace: values(ADDRESS, 'work' + who),
        result: ['ผู้ค้ำ ' + who, '08' + who],
      });
    }
    await addReference({
      fields: values([...PERSON, ...ADDRESS], 'p1'),
      workplace: values(ADDRESS, 'workp1'),
      result: ['อ้างอิง', '0870000000'],
    });
    await pick(1, picked(1));
    await pick(2, picked(2), 'gallery');
    await pick(3, picked(3));
    fakes().signaturePng = PNG_1x1;
    sign();
    await save();

    const { fields, pictures } = await lastForm();
    expect(fields.map(([n]) => n)).toEqual(WIRE_NAMES);
    expect(fields).toHaveLength(147);
    const expected = new Map<string, string>([['dbtype', 'execute']]);
    for (const n of [...BUYER, ...ADDRESS]) expected.set('p_' + n, tricky('buyer.' + n));
    expected.set('p_arcode', NEWCOMER);
    for (const n of PRODUCT) expected.set('p_' + n, tricky('product.' + n));
    for (const s of ['g1', 'g2', 'p1']) {
      for (const n of [...PERSON, ...ADDRESS]) expected.set('p_' + n + s, tricky(s + '.' + n));
    }
    for (const [s, label] of [
      ['j', 'buyerwork'],
      ['jg1', 'workg1'],
      ['jg2', 'workg2'],
      ['jp1', 'workp1'],
    ]) {
      for (const n of ADDRESS) expected.set('p_' + n + s, tricky(label + '.' + n));
    }
    for (const n of ['p_salecode', 'p_latitude', 'p_longitude', 'p_currentaddress', 'picturename']) {
      expected.set(n, '');
    }
    expected.set('image', b64(photo(1)));
    expected.set('imagehome', b64(photo(2)));
    expected.set('imagemoney', b64(photo(3)));
    expected.set('p_signature', b64(PNG_1x1));
    expect(asMap(fields)).toEqual(expected);
    expect(pictures.get('image')).toEqual(photo(1));
    expect(pictures.get('imagehome')).toEqual(photo(2));
    expect(pictures.get('imagemoney')).toEqual(photo(3));
    expect(pictures.get('p_signature')).toEqual(PNG_1x1);
  });

  it('sends every slot that no form filled as empty texts, and the customer code of the session', async () => {
    await minimal();
    await save();
    const { fields } = await lastForm();
    expect(fields.map(([n]) => n)).toEqual(WIRE_NAMES);
    const filled = new Map(fields.filter(([, v]) => v !== ''));
    expect([...filled.keys()]).toEqual(['dbtype', 'p_arcode', 'image', 'p_signature']);
    expect(filled.get('p_arcode')).toBe(SOMCHAI.code);
  });
});

describe('outcomes', () => {
  it.each([
    ['"0"', { kind: 'answer', body: '0' }],
    ['"OK"', undefined],
    ['an empty body', { kind: 'answer', body: '' }],
  ] as const)('a reply of %s shows the toast and goes back to start', async (_, fault) => {
    await minimal();
    if (fault) sub.fault({ ...fault, match: { path: '/Center/executeapp_credit.php' } });
    await save();
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(fakes().toasts).toEqual([{ message: 'บันทึกข้อมูลเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]);
    expect(topPage().getByText('opener')).toBeTruthy();
  });

  it.each([
    ['a refusal ("1")', 'refuse'],
    ['status 500', 'status500'],
    ['a dropped request', 'drop'],
  ] as const)('%s shows nothing and leaves the page as it was; a new press posts again', async (_, kind) => {
    await minimal();
    sub.fault({ kind, times: 1, match: { path: '/Center/executeapp_credit.php' } });
    await save(1);
    expect(fakes().toasts).toEqual([]);
    expect(pageShown()).toBe(true);
    expect(slotImage(1)?.getAttribute('data-picked')).toBe('true');
    await save(2);
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(fakes().toasts).toHaveLength(1);
  });

  it('a second press while the post is held sends nothing more', async () => {
    await minimal();
    const hold = sub.fault({ kind: 'hold', match: { path: '/Center/executeapp_credit.php' } });
    // two presses before the page is drawn again
    act(() => {
      tapButton('จัดเก็บ');
      tapButton('จัดเก็บ');
    });
    await waitFor(() => expect(creditPosts()).toHaveLength(1));
    tapButton('จัดเก็บ');
    tapButton('จัดเก็บ');
    expect(document.querySelector('ion-alert')).toBeNull();
    hold.release();
    await waitFor(() => expect(pageShown()).toBe(false));
    await settled();
    expect(creditPosts()).toHaveLength(1);
    expect(fakes().toasts).toHaveLength(1);
  });

  it('a held post shows "จัดเก็บ" busy; past the time-out it is back, nothing is told, every entry stays, and a new press posts again', async () => {
    await minimal();
    limits.writeMs = 400;
    try {
      const hold = sub.fault({ kind: 'hold', match: { path: '/Center/executeapp_credit.php' } });
      const saveButton = () => document.querySelector('ion-button.credit-save')!;
      tapButton('จัดเก็บ');
      await waitFor(() => expect(creditPosts()).toHaveLength(1));
      const busy = () => [
        saveButton().querySelector('ion-spinner') !== null,
        saveButton().hasAttribute('disabled'),
      ];
      await waitFor(() => expect(busy()).toEqual([true, true]));
      await waitFor(() => expect(busy()).toEqual([false, false]));
      expect(fakes().toasts).toEqual([]);
      expect(pageShown()).toBe(true);
      expect(slotImage(1)?.getAttribute('data-picked')).toBe('true');
      expect(topPage().getByTestId('product-tile').textContent).toContain('MC1102');
      // the reply that comes after all is no longer waited for
      hold.release();
      await waitFor(() => expect(creditPosts().map((r) => r.status)).toEqual([200]));
      await settled();
      expect(fakes().toasts).toEqual([]);
      expect(pageShown()).toBe(true);
    } finally {
      limits.writeMs = 60_000;
    }
    await save(2);
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(fakes().toasts).toHaveLength(1);
  });

  it('an application accepted after its page was left shows its toast once, leaves the opener, and registers the applicant', async () => {
    await minimal({});
    await buyer({ fields: { arcode: SOMCHAI.code }, result: [SOMCHAI.name, SOMCHAI.mobile] });
    const hold = sub.fault({ kind: 'hold', match: { path: '/Center/executeapp_credit.php' } });
    tapButton('จัดเก็บ');
    await waitFor(() => expect(creditPosts()).toHaveLength(1));
    act(() => pressBackKey());
    await waitFor(() => expect(pageShown()).toBe(false));
    hold.release();
    await waitFor(() => expect(creditPosts().map((r) => r.status)).toEqual([200]));
    await waitFor(() => expect(fakes().prefs.data.get('login')).toBe(SOMCHAI.code));
    await settled();
    expect(fakes().toasts).toEqual([{ message: 'บันทึกข้อมูลเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]);
    expect(topPage().getByText('opener')).toBeTruthy();
  });

  it('a signature that cannot be exported sends nothing; the next press can', async () => {
    await minimal();
    fakes().signaturePng = undefined;
    tapButton('จัดเก็บ');
    await settled();
    expect(creditPosts()).toHaveLength(0);
    fakes().signaturePng = PNG_1x1;
    await save(1);
    await waitFor(() => expect(pageShown()).toBe(false));
  });
});

describe('registration', () => {
  interface Case {
    session: Record<string, string>;
    passcode?: string;
    typedId?: string;
    tile?: [string, string];
    fault?: 'refuse' | 'status500';
    after: { login?: string; arname?: string; mobileno?: string; is_login?: string; password?: string };
  }
  const untouched = { login: undefined, arname: undefined, mobileno: undefined, is_login: undefined };
  const cases: Array<[string, Case]> = [
    [
      'an applicant whose ID and mobile number match a customer is registered with the default passcode',
      {
        session: {},
        typedId: SOMCHAI.code,
        tile: ['สมชาย ใจดี', '081-234-5678'],
        after: {
          login: SOMCHAI.code,
          arname: 'สมชาย ใจดี',
          mobileno: '081-234-5678',
          is_login: 'true',
          password: '123456',
        },
      },
    ],
    [
      "another customer's ID with a wrong mobile number: the application goes, the session stays",
      {
        session: {},
        typedId: SOMCHAI.code,
        tile: ['ใครก็ได้', '0899999999'],
        after: { ...untouched, password: undefined },
      },
    ],
    [
      'a new ID is registered, keeping a passcode that is stored already',
      {
        session: {},
        passcode: '777777',
        typedId: NEWCOMER,
        tile: ['ผู้สมัคร ใหม่', '0861112222'],
        after: {
          login: NEWCOMER,
          arname: 'ผู้สมัคร ใหม่',
          mobileno: '0861112222',
          is_login: 'true',
          password: '777777',
        },
      },
    ],
    [
      'a registered customer keeps the passcode',
      {
        session: registeredAs(SUDARAT),
        passcode: '654321',
        after: {
          login: SUDARAT.code,
          arname: SUDARAT.name,
          mobileno: SUDARAT.mobile,
          is_login: 'true',
          password: '654321',
        },
      },
    ],
    [
      "a registered customer whose tile was changed to someone else's number keeps the session as it was",
      {
        session: registeredAs(SUDARAT),
        passcode: '654321',
        tile: ['คนอื่น', '0800000000'],
        after: {
          login: SUDARAT.code,
          arname: SUDARAT.name,
          mobileno: SUDARAT.mobile,
          is_login: 'true',
          password: '654321',
        },
      },
    ],
    [
      'a refused application registers nobody',
      {
        session: {},
        typedId: NEWCOMER,
        tile: ['ผู้สมัคร ใหม่', '0861112222'],
        fault: 'refuse',
        after: { ...untouched, password: undefined },
      },
    ],
    [
      'a failed application registers nobody',
      {
        session: {},
        typedId: SOMCHAI.code,
        tile: ['สมชาย ใจดี', '0812345678'],
        fault: 'status500',
        after: { ...untouched, password: undefined },
      },
    ],
  ];

  it.each(cases)('%s', async (_, c) => {
    await open({ submodel: 'MC1102', ...c.session }, c.passcode);
    if (c.tile) await buyer({ fields: c.typedId ? { arcode: c.typedId } : {}, result: c.tile });
    await product();
    await pick(1, picked(1));
    sign();
    if (c.fault) sub.fault({ kind: c.fault, match: { path: '/Center/executeapp_credit.php' } });
    await save();
    if (!c.fault) await waitFor(() => expect(pageShown()).toBe(false));
    else expect(pageShown()).toBe(true);
    const { fields } = await lastWriteOrNone();
    if (!c.fault) expect(asMap(fields).get('p_arcode')).toBe(c.typedId ?? SUDARAT.code);
    const prefs = fakes().prefs.data;
    expect({
      login: prefs.get('login'),
      arname: prefs.get('arname'),
      mobileno: prefs.get('mobileno'),
      is_login: prefs.get('is_login'),
      password: fakes().secure.data.get('password'),
    }).toEqual({ password: c.passcode, ...c.after });
  });

  it('an accepted application goes back to start at once; the customer look-up that decides the registration goes on', async () => {
    await open({ submodel: 'MC1102' });
    await buyer({ fields: { arcode: SOMCHAI.code }, result: [SOMCHAI.name, SOMCHAI.mobile] });
    await product();
    await pick(1, picked(1));
    sign();
    const lookup = sub.fault({ kind: 'hold', match: { server: 'second' } });
    tapButton('จัดเก็บ');
    await waitFor(() => expect(creditPosts().map((r) => r.status)).toEqual([200]));
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(fakes().toasts).toEqual([{ message: 'บันทึกข้อมูลเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]);
    expect(topPage().getByText('opener')).toBeTruthy();
    await waitFor(() => expect(sub.requests.some((r) => r.server === 'second')).toBe(true));
    expect(fakes().prefs.data.get('login')).toBeUndefined();
    lookup.release();
    await waitFor(() => expect(fakes().prefs.data.get('login')).toBe(SOMCHAI.code));
    await settled();
    expect(creditPosts()).toHaveLength(1);
    expect(fakes().toasts).toHaveLength(1);
  });

  it('nothing goes out without a customer code: the completeness dialog instead', async () => {
    await open({ submodel: 'MC1102' });
    await buyer({ fields: { arname: 'ไม่มี เลขบัตร' }, result: ['ไม่มี เลขบัตร', '0861112222'] });
    await product();
    await pick(1, picked(1));
    sign();
    tapButton('จัดเก็บ');
    expect(await dialogShown()).toEqual({ text: 'กรุณาระบุข้อมูลให้ครบ', buttons: ['ตกลง'] });
    await tapDialog('ตกลง');
    expect(creditPosts()).toHaveLength(0);
  });
});

async function lastWriteOrNone(): Promise<{ fields: Array<[string, string]> }> {
  const rows = await sub.query<{ fields: Array<[string, string]> }>(
    "select fields from sub_writes where kind = 'credit' order by id desc limit 1",
  );
  return rows[0] ?? { fields: [] };
}

describe('rows', () => {
  const person = (label: string): Step => ({
    fields: { arname: label, mobileno: '08-' + label },
    workplace: { homeno: 'ที่ทำงาน ' + label },
    result: [label, '08-' + label],
  });
  const rowNames = (box: string) =>
    [...byTestId(box).querySelectorAll('.credit-tile-title')].map((e) => e.textContent);
  const addButton = (name: string) => topPage().getByRole('button', { name }) as HTMLButtonElement;

  it('deleting the first of two guarantors moves the second into its slot; the next add fills the second', async () => {
    await minimal();
    await addGuarantor(person('ก'));
    await addGuarantor(person('ข'));
    expect(addButton('เพิ่มผู้ค้ำประกัน').disabled).toBe(true);
    fireEvent.click(byTestId('guarantor-box').querySelectorAll('.credit-row-head')[0]);
    tapButton('ลบ');
    expect(rowNames('guarantor-box')).toEqual(['ข']);
    expect(addButton('เพิ่มผู้ค้ำประกัน').disabled).toBe(false);
    await addGuarantor(person('ค'));
    expect(rowNames('guarantor-box')).toEqual(['ข', 'ค']);
    expect(forms.opened.filter((o) => o.form === 'ProfileOth').map((o) => o.index)).toEqual(['0', '1', '1']);
    await save();
    const sent = asMap((await lastForm()).fields);
    expect([sent.get('p_arnameg1'), sent.get('p_mobilenog1'), sent.get('p_homenojg1')]).toEqual([
      'ข',
      '08-ข',
      'ที่ทำงาน ข',
    ]);
    expect([sent.get('p_arnameg2'), sent.get('p_mobilenog2'), sent.get('p_homenojg2')]).toEqual([
      'ค',
      '08-ค',
      'ที่ทำงาน ค',
    ]);
  });

  it('a deleted reference person is not sent, and the add buttons stop at two guarantors and one reference', async () => {
    await minimal();
    await addReference(person('อ'));
    expect(addButton('เพิ่มบุคคลอ้างอิง').disabled).toBe(true);
    fireEvent.click(byTestId('reference-box').querySelector('.credit-row-head')!);
    tapButton('ลบ');
    expect(rowNames('reference-box')).toEqual([]);
    expect(addButton('เพิ่มบุคคลอ้างอิง').disabled).toBe(false);
    await addGuarantor(person('ก'));
    // two quick taps open one form
    forms.next.push(person('ข'), person('ค'));
    tapButton('เพิ่มผู้ค้ำประกัน');
    tapButton('เพิ่มผู้ค้ำประกัน');
    await waitFor(() => expect(rowNames('guarantor-box')).toEqual(['ก', 'ข']));
    await settled();
    expect(forms.opened.filter((o) => o.form === 'ProfileOth')).toHaveLength(3);
    await save();
    const sent = asMap((await lastForm()).fields);
    expect([sent.get('p_arnamep1'), sent.get('p_homenojp1')]).toEqual(['', '']);
    expect([sent.get('p_arnameg1'), sent.get('p_arnameg2')]).toEqual(['ก', 'ข']);
  });
});

describe('photos', () => {
  it('picks at JPEG quality 60; a cancelled re-pick keeps the picture that is then sent', async () => {
    await minimal();
    await pick(2, picked(2), 'gallery');
    await pick(2, undefined, 'camera');
    expect(fakes().picks).toEqual([
      { source: 'camera', quality: 60 },
      { source: 'gallery', quality: 60 },
      { source: 'camera', quality: 60 },
    ]);
    expect(slotImage(2)?.getAttribute('src')).toBe('blob:photo-2');
    await save();
    expect(asMap((await lastForm()).fields).get('imagehome')).toBe(b64(photo(2)));
  });

  it('a failed pick shows "Error Picking Image" where no picture is kept: slot 1 must be picked again', async () => {
    await open({ submodel: 'MC1102', ...registeredAs(SOMCHAI) });
    await product();
    sign();
    await pick(1, 'fail');
    expect(byTestId('photo-slot-1').textContent).toContain('Error Picking Image');
    expect(slotImage(1)).toBeNull();
    tapButton('จัดเก็บ');
    expect((await dialogShown()).text).toBe('กรุณาระบุข้อมูลให้ครบ');
    await tapDialog('ตกลง');
    // a cancelled pick then shows the placeholder again
    await pick(1, undefined);
    expect(slotImage(1)?.getAttribute('data-picked')).toBe('false');
    await pick(1, picked(9), 'gallery');
    await save(1);
    expect(asMap((await lastForm()).fields).get('image')).toBe(b64(photo(9)));
  });

  it('a failed pick after a good one keeps that picture in every slot, on screen and in the send', async () => {
    await minimal();
    for (const slot of [1, 2, 3]) {
      await pick(slot, picked(slot), 'gallery');
      await pick(slot, 'fail', slot === 2 ? 'gallery' : 'camera');
      expect(byTestId('photo-slot-' + slot).textContent).not.toContain('Error Picking Image');
      expect(slotImage(slot)?.getAttribute('src')).toBe('blob:photo-' + slot);
    }
    await save();
    const sent = asMap((await lastForm()).fields);
    expect([sent.get('image'), sent.get('imagehome'), sent.get('imagemoney')]).toEqual(
      [1, 2, 3].map((n) => b64(photo(n))),
    );
  });
});

describe('completeness', () => {
  interface Parts {
    /** The buyer tile: the session's, or a buyer form's result. */
    buyer: 'session' | [string, string];
    /** The product hand-over; absent when undefined. */
    submodel?: string;
    /** The product form's result; not opened when undefined. */
    product?: [string, string];
    slot1: boolean;
    pad: 'drawn' | 'empty' | 'cleared';
  }
  const whole: Parts = {
    buyer: 'session',
    submodel: 'MC1102',
    product: ['MC1102', 'ราคา 47,400 เงินดาวน์ 5,000'],
    slot1: true,
    pad: 'drawn',
  };

  it.each([
    ['the buyer name', { buyer: ['', '0861112222'] }],
    ['the buyer mobile number', { buyer: ['ผู้สมัคร ใหม่', ''] }],
    ['the product code', { submodel: undefined, product: ['', 'ราคา 47,400 เงินดาวน์ 5,000'] }],
    ['the price summary', { product: undefined }],
    ['the picture of slot 1', { slot1: false }],
    ['the signature', { pad: 'empty' }],
    ['the signature, drawn and cleared', { pad: 'cleared' }],
  ] as Array<[string, Partial<Parts>]>)('without %s: the dialog, and nothing is sent', async (_, missing) => {
    const p = { ...whole, ...missing };
    await open({
      ...(p.buyer === 'session' ? registeredAs(SOMCHAI) : {}),
      ...(p.submodel === undefined ? {} : { submodel: p.submodel }),
    });
    if (p.buyer !== 'session') await buyer({ fields: { arcode: NEWCOMER }, result: p.buyer });
    if (p.product) await product({ result: p.product });
    if (p.slot1) await pick(1, picked(1));
    await pick(2, picked(2));
    await pick(3, picked(3));
    if (p.pad !== 'empty') sign();
    if (p.pad === 'cleared') tapButton('ล้างลายเซ็น');
    tapButton('จัดเก็บ');
    expect(await dialogShown()).toEqual({ text: 'กรุณาระบุข้อมูลให้ครบ', buttons: ['ตกลง'] });
    await tapDialog('ตกลง');
    await settled();
    expect(creditPosts()).toHaveLength(0);
    expect(pageShown()).toBe(true);
  });

  it('photos 2 and 3 may stay empty', async () => {
    await minimal();
    await save();
    const sent = asMap((await lastForm()).fields);
    expect([sent.get('imagehome'), sent.get('imagemoney')]).toEqual(['', '']);
  });
});
