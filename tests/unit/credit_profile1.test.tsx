// The buyer form against the gateway substitute: what it shows at opening, the required fields,
// the birth date, the two address lines through the address form, the sixteen keys, and leaving.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Substitute } from '../../server/substitute.ts';
import {
  answered,
  choose,
  dialogShown,
  entries,
  fireEvent,
  input,
  openForm,
  pressBackKey,
  selectsOf,
  startForms,
  stopForms,
  storedKeys,
  tapButton,
  tapDialog,
  type,
  waitFor,
  settled,
  type Opened,
} from './formharness';
import { Profile1 } from '../../src/pages/credit_profile1';
import { setDatePickerBackend } from '../../src/platform/datepicker';

/**
 * One substitute is started for the whole file and shared by its tests, so its request log would
 * carry over from test to test; open() clears it before each form is mounted.
 */
let sub: Substitute;
beforeAll(async () => {
  sub = await startForms();
});
afterAll(() => stopForms(sub));
// Only the birth date test fakes the clock. Restoring it here, not at the end of that test, also
// covers a failed expectation, so the fixed date cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

const SESSION = { login: '1101700203450', arname: 'สมชาย ใจดี', mobileno: '0812345678', is_login: 'true' };

type Result = [string, string];

/**
 * The order matters: the log is cleared before mounting, so the select on tblprefix that the form
 * sends as it opens is the one awaited and later counted. Clearing after openForm could drop it
 * and leave answered() waiting.
 */
async function open(stored: Record<string, string> = {}): Promise<Opened<Result>> {
  sub.clearRequests();
  const o = await openForm<Result>(<Profile1 />, stored);
  await answered(sub, 'from tblprefix');
  await settled();
  return o;
}

/**
 * Text inputs keep their content in value, while the prefix and the marital status show theirs as
 * element text; that is why two readers exist. Using the wrong one would not give the displayed
 * text.
 */
const value = (label: string) => input(label).value;
const shown = (label: string) => input(label).textContent;
/**
 * The harness keeps a page under the form, so 2 means the buyer form is on top and 3 means the
 * address form is open over it.
 */
const pages = () => document.querySelectorAll('.nav-page').length;

/** Fills the required fields that are not already filled. */
function fillRequired(except?: string) {
  // The home address is required too but is missing here, because its line is read-only and can
  // only be set through enterAddress() or a stored c_address.
  const fill: Array<[string, string]> = [
    ['บัตรประชาชน *', '3100501234563'],
    ['ชื่อ - นามสกุล *', 'สุดารัตน์ ศรีสุข'],
    ['เบอร์โทร *', '0899876543'],
    ['อาชีพ *', 'ค้าขาย'],
  ];
  // A registered customer's ID number and name are read-only and are skipped. Any other listed
  // field is typed over, even if it holds text. With no argument, except is undefined and matches
  // no label, so nothing is left out.
  for (const [label, text] of fill) {
    if (label !== except && !input(label).readOnly) type(label, text);
  }
}

/** Taps an address line, fills the address form and saves it; back on the buyer form. */
async function enterAddress(label: string, homeno: string) {
  fireEvent.click(input(label));
  await waitFor(() => expect(pages()).toBe(3));
  // The three places are chosen from the widest to the narrowest, and the postcode is never typed:
  // the address form supplies 40290 for this subdistrict. Waiting for it before saving keeps the
  // composed line from lacking its postcode.
  await choose('จังหวัด *', 'ขอนแก่น');
  await choose('อำเภอ/เขต *', 'ชุมแพ');
  await choose('ตำบล/แขวง *', 'โนนหัน');
  await waitFor(() => expect(input('รหัสไปรษณีย์ *').value).toBe('40290'));
  type('บ้านเลขที่', homeno);
  tapButton('จัดเก็บ');
  // Callers go on to touch buyer fields straight away, so the helper returns only when the address
  // form has left the page stack.
  await waitFor(() => expect(pages()).toBe(2));
}

describe('buyer form', () => {
  // Each pair is the expected text and whether the input is read-only. The third row shows that
  // the two fields are locked separately: an ID number from the session stays locked while the
  // empty name beside it remains open for typing.
  it.each([
    ['a registered customer', SESSION, ['1101700203450', true], ['สมชาย ใจดี', true]],
    ['nobody registered', {}, ['', false], ['', false]],
    [
      'a registered customer with an empty name',
      { ...SESSION, arname: '' },
      ['1101700203450', true],
      ['', false],
    ],
  ] as const)('%s: ID number and name from the session', async (_case, session, id, name) => {
    // an earlier save of this application never shows in nos. 1 and 3
    const o = await open({ ...session, c_arcode: '9999999999999', c_arname: 'คนก่อน' });
    expect([value('บัตรประชาชน *'), input('บัตรประชาชน *').readOnly]).toEqual(id);
    expect([value('ชื่อ - นามสกุล *'), input('ชื่อ - นามสกุล *').readOnly]).toEqual(name);
    // whatever is editable can be filled, so the form can always be saved
    fillRequired();
    await enterAddress('ที่อยู่ *', '1');
    tapButton('จัดเก็บ');
    // Row 1 keeps the session's name because fillRequired() skips the locked input; rows 2 and 3
    // start with an empty name and end with the typed one. The ID number follows the same rule two
    // lines below, so the earlier 9999999999999 is overwritten in every row.
    const typedName = name[0] === '' ? 'สุดารัตน์ ศรีสุข' : name[0];
    expect(await o.result).toEqual([typedName, '0899876543']);
    expect(storedKeys(o.fakes).c_arcode).toBe(id[0] === '' ? '3100501234563' : id[0]);
    expect(storedKeys(o.fakes).c_arname).toBe(typedName);
  });

  it('opens with the defaults: nothing chosen, "โสด", "0" years and "0" salary; the prefix read once', async () => {
    await open();
    for (const l of ['วันเกิด *', 'ที่อยู่ *', 'เบอร์โทร *', 'อาชีพ *', 'ที่อยู่ที่ทำงาน', 'ตำแหน่ง']) {
      expect(value(l)).toBe('');
    }
    expect(shown('คำนำหน้า *')).toBe('');
    expect(shown('สถานภาพสมรส')).toBe('โสด');
    expect(value('จำนวนปีที่ทำงาน')).toBe('0');
    expect(value('ฐานเงินเดือน')).toBe('0');
    expect(await entries('สถานภาพสมรส')).toEqual(['โสด', 'สมรส', 'หม้าย', 'หย่า', 'แยกกันอยู่']);
    expect(await entries('คำนำหน้า *')).toEqual([
      'ด.ช.',
      'ด.ญ.',
      'ดร.',
      'นาง',
      'นางสาว',
      'นาย',
      'พระ',
      'ว่าที่ร้อยตรี',
    ]);
    // Checked after both lists were opened, so it also shows that opening the prefix list sends no
    // further select. The blank at the end belongs to the expected text.
    expect(selectsOf(sub)).toEqual(["select prefix from tblprefix where cancel='N' order by 1 "]);
  });

  // Only a status that is one of the list's entries is taken over. "married" is not in the list
  // and falls back to the default, just as an empty text does.
  it.each([
    ['สมรส', 'สมรส'],
    ['แยกกันอยู่', 'แยกกันอยู่'],
    ['married', 'โสด'],
    ['', 'โสด'],
  ])('a stored status %j shows %j', async (stored, expected) => {
    await open({ c_marrystatus: stored });
    expect(shown('สถานภาพสมรส')).toBe(expected);
  });

  it.each(['บัตรประชาชน *', 'ชื่อ - นามสกุล *', 'เบอร์โทร *', 'ที่อยู่ *', 'อาชีพ *'])(
    'without %s the dialog shows and nothing is written',
    async (missing) => {
      // Opened without a session on purpose: the ID number and name are then editable and can be
      // left empty like the other required fields.
      const o = await open();
      fillRequired(missing);
      if (missing !== 'ที่อยู่ *') await enterAddress('ที่อยู่ *', '1');
      // The address form writes its own keys when it is saved, so the store need not be empty
      // here. Comparing with this snapshot shows that the failed save added and changed nothing.
      const before = storedKeys(o.fakes);
      tapButton('จัดเก็บ');
      expect(await dialogShown()).toEqual({ text: 'กรุณาระบุข้อมูลให้ครบ', buttons: ['ตกลง'] });
      await tapDialog('ตกลง');
      expect(storedKeys(o.fakes)).toEqual(before);
      expect(o.outcome().closed).toBe(false);
      // the form keeps what was entered
      if (missing !== 'เบอร์โทร *') expect(value('เบอร์โทร *')).toBe('0899876543');
    },
  );

  it('blanks count as filled and are stored as typed; emptied years and salary store the empty text', async () => {
    // The address line cannot be typed into, so its single blank has to come from the store.
    const o = await open({ c_address: ' ' });
    // The required check looks for empty text and does not trim: one blank passes, and the same
    // blank arrives in both the result and the keys.
    for (const l of ['บัตรประชาชน *', 'ชื่อ - นามสกุล *', 'เบอร์โทร *', 'อาชีพ *']) type(l, ' ');
    type('จำนวนปีที่ทำงาน', '');
    type('ฐานเงินเดือน', '');
    tapButton('จัดเก็บ');
    expect(await o.result).toEqual([' ', ' ']);
    expect(storedKeys(o.fakes)).toMatchObject({
      c_arcode: ' ',
      c_arname: ' ',
      c_address: ' ',
      c_mobileno: ' ',
      c_occupation: ' ',
      c_officeyear: '',
      c_salary: '',
    });
  });

  it('the birth date: today to open at, seventy years back to next new year, shown in the Buddhist era', async () => {
    // Only Date is faked. The real timers must keep running, because waitFor and the form's
    // pending work depend on them. The clock is set before opening so that the form sees the fixed
    // day throughout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 9, 30));
    const o = await open({ c_birthdate: '01/01/2530' });
    expect(value('วันเกิด *')).toBe('01/01/2530');
    // Months count from 0, so this is 5 March 1990. The Buddhist year is 1990 + 543 = 2533, which
    // gives 05/03/2533.
    o.fakes.nextDate = new Date(1990, 2, 5);
    fireEvent.click(input('วันเกิด *'));
    await waitFor(() => expect(value('วันเกิด *')).toBe('05/03/2533'));
    const range = o.fakes.dateRanges[0];
    // The dialog starts at the current moment although the form already holds 01/01/2530. The
    // limits come from the current year: 2026 - 70 gives 1 January 1956, and 2026 + 1 gives 1
    // January 2027.
    expect(range.initial.getTime()).toBe(new Date(2026, 11, 26, 9, 30).getTime());
    expect(range.first.getTime()).toBe(new Date(1956, 0, 1).getTime());
    expect(range.last.getTime()).toBe(new Date(2027, 0, 1).getTime());
    // closed without a date: the text stays
    o.fakes.nextDate = undefined;
    fireEvent.click(input('วันเกิด *'));
    // Closing without a date changes nothing on the page, so the second recorded range is the sign
    // that the dialog was really asked for again.
    await waitFor(() => expect(o.fakes.dateRanges).toHaveLength(2));
    expect(value('วันเกิด *')).toBe('05/03/2533');
  });

  it('a second tap while the date dialog is open opens no second dialog, so the chosen date stays', async () => {
    const o = await open();
    // Holds the resolver of the latest pick, which lets the test keep the dialog open as long as
    // it likes. A second dialog would replace it, and the first promise could then no longer be
    // answered.
    let answer!: (d: Date | undefined) => void;
    setDatePickerBackend({
      pick: (range) => {
        o.fakes.dateRanges.push(range);
        return new Promise((r) => (answer = r));
      },
    });
    fireEvent.click(input('วันเกิด *'));
    fireEvent.click(input('วันเกิด *'));
    // Gives a second dialog time to appear; without this wait the count of 1 could pass merely
    // because it was checked too early.
    await settled();
    expect(o.fakes.dateRanges).toHaveLength(1);
    answer(new Date(1990, 2, 5));
    await waitFor(() => expect(value('วันเกิด *')).toBe('05/03/2533'));
    // once it has closed, a tap opens it again
    fireEvent.click(input('วันเกิด *'));
    await waitFor(() => expect(o.fakes.dateRanges).toHaveLength(2));
    // By now answer belongs to the second opening, and undefined stands for closing it without a
    // choice.
    answer(undefined);
    await settled();
    expect(value('วันเกิด *')).toBe('05/03/2533');
  });

  it('saves the sixteen keys in order and shows them again at the next opening', async () => {
    const o = await open(SESSION);
    await choose('คำนำหน้า *', 'นาย');
    await choose('สถานภาพสมรส', 'สมรส');
    // Month 6 is July, and 1985 + 543 = 2528, hence 14/07/2528 below.
    o.fakes.nextDate = new Date(1985, 6, 14);
    fireEvent.click(input('วันเกิด *'));
    await waitFor(() => expect(value('วันเกิด *')).toBe('14/07/2528'));
    await enterAddress('ที่อยู่ *', '99');
    await enterAddress('ที่อยู่ที่ทำงาน', '5/1');
    const texts: Array<[string, string]> = [
      ['เบอร์โทร *', '0812345678'],
      ['ชื่อ - นามสกุลคู่สมรส', 'สมหญิง ใจดี'],
      ['เบอร์โทรคู่สมรส', '0811111111'],
      ['อาชีพ *', 'รับราชการ'],
      ['ชื่อที่ทำงาน', 'โรงเรียนชุมแพ'],
      ['ตำแหน่ง', 'ครู'],
      ['เบอร์โทรที่ทำงาน', '043311111'],
      ['จำนวนปีที่ทำงาน', '12'],
      ['ฐานเงินเดือน', '25000'],
    ];
    for (const [l, t] of texts) type(l, t);
    tapButton('จัดเก็บ');
    expect(await o.result).toEqual(['สมชาย ใจดี', '0812345678']);
    // The line is built from the house number, district, subdistrict, province and postcode. Parts
    // that were not entered, such as the road, leave no gap or label in it.
    const home = '99 อ.ชุมแพ ต.โนนหัน จ.ขอนแก่น 40290';
    const work = '5/1 อ.ชุมแพ ต.โนนหัน จ.ขอนแก่น 40290';
    // Drops the separate address parts, with or without the workplace's "J", which the address
    // form wrote earlier. The pattern is anchored at both ends, so c_address and c_officeaddress
    // stay. Comparing an array of entries makes the order of the keys count.
    const person = Object.entries(storedKeys(o.fakes)).filter(
      ([k]) => !/^c_(homeno|moo|road|valley|soi|amphon|tambol|province|postcode)J?$/.test(k),
    );
    expect(person).toEqual([
      ['c_prefix', 'นาย'],
      ['c_arcode', '1101700203450'],
      ['c_arname', 'สมชาย ใจดี'],
      ['c_birthdate', '14/07/2528'],
      ['c_address', home],
      ['c_officename', 'โรงเรียนชุมแพ'],
      ['c_mobileno', '0812345678'],
      ['c_marrystatus', 'สมรส'],
      ['c_marryname', 'สมหญิง ใจดี'],
      ['c_marrymobileno', '0811111111'],
      ['c_occupation', 'รับราชการ'],
      ['c_position', 'ครู'],
      ['c_officeaddress', work],
      ['c_officemobileno', '043311111'],
      ['c_officeyear', '12'],
      ['c_salary', '25000'],
    ]);
    // the address form kept the parts under the buyer's keys, the workplace under "J"
    expect(storedKeys(o.fakes)).toMatchObject({
      c_homeno: '99',
      c_homenoJ: '5/1',
      c_postcode: '40290',
      c_tambolJ: 'โนนหัน',
    });

    // the next opening shows them, the prefix not chosen
    const again = await open({ ...SESSION, ...storedKeys(o.fakes) });
    expect(shown('คำนำหน้า *')).toBe('');
    expect(shown('สถานภาพสมรส')).toBe('สมรส');
    expect(value('วันเกิด *')).toBe('14/07/2528');
    expect(value('ที่อยู่ *')).toBe(home);
    expect(value('ที่อยู่ที่ทำงาน')).toBe(work);
    expect(value('ฐานเงินเดือน')).toBe('25000');
    expect(value('เบอร์โทรที่ทำงาน')).toBe('043311111');
    // saving without a prefix removes the stored one
    tapButton('จัดเก็บ');
    await again.result;
    // An unchosen prefix has its key removed, whereas emptied text fields are stored as empty
    // text. Looking into the store directly tells a missing key from an empty one.
    expect(again.fakes.prefs.data.has('c_prefix')).toBe(false);
  });

  it('an address form left without saving keeps the line as it was', async () => {
    const o = await open({ c_address: 'บ้านเดิม' });
    fireEvent.click(input('ที่อยู่ *'));
    await waitFor(() => expect(pages()).toBe(3));
    pressBackKey();
    await waitFor(() => expect(pages()).toBe(2));
    expect(value('ที่อยู่ *')).toBe('บ้านเดิม');
    expect(o.outcome().closed).toBe(false);
  });

  it.each([
    ['the back key', () => pressBackKey()],
    ['the back arrow', () => tapButton('ย้อนกลับ')],
  ])(
    'left by %s after addresses were saved: no result, and the address keys are put back',
    async (_how, leave) => {
      // These values are there before the form opens. The first address overwrites all three, so
      // finding them again at the end requires real restoring, not just deletion.
      const earlier = { c_homeno: 'เดิม', c_province: 'อุดรธานี', c_postcode: '41000' };
      const o = await open({ ...SESSION, ...earlier });
      await enterAddress('ที่อยู่ *', '7');
      await enterAddress('ที่อยู่ที่ทำงาน', '8');
      // The address form writes straight to the store, before the buyer form itself is saved. That
      // is why leaving the buyer form has something to undo.
      expect(storedKeys(o.fakes).c_homenoJ).toBe('8');
      // With every required field filled the form could be saved, so the missing result comes from
      // leaving and not from an incomplete form.
      fillRequired();
      leave();
      expect(await o.result).toBeUndefined();
      // Restoring may finish after the result arrives, hence the wait. The exact comparison also
      // demands that keys which did not exist before, such as c_homenoJ, are gone again.
      await waitFor(() => expect(storedKeys(o.fakes)).toEqual(earlier));
    },
  );

  it('keyboards are hints on plain text inputs, with the limits and no counter', async () => {
    await open();
    // A maxLength of -1 is how the DOM reports an input without a limit.
    const look = (l: string) => [input(l).type, input(l).inputMode, input(l).maxLength];
    expect(look('บัตรประชาชน *')).toEqual(['text', 'numeric', 13]);
    expect(look('ชื่อ - นามสกุล *')).toEqual(['text', 'text', -1]);
    expect(look('เบอร์โทร *')).toEqual(['text', 'tel', 10]);
    expect(look('เบอร์โทรคู่สมรส')).toEqual(['text', 'tel', 10]);
    expect(look('เบอร์โทรที่ทำงาน')).toEqual(['text', 'tel', 10]);
    expect(look('อาชีพ *')).toEqual(['text', 'text', -1]);
    expect(look('ชื่อที่ทำงาน')).toEqual(['text', 'email', -1]);
    expect(input('จำนวนปีที่ทำงาน').inputMode).toBe('numeric');
    expect(input('ที่อยู่ *').readOnly).toBe(true);
    expect(input('วันเกิด *').readOnly).toBe(true);
    // Browsers ignore maxlength on number inputs, so switching to that type would lose the limit
    // of 13 digits; the keyboard is selected through inputMode instead.
    expect(document.querySelectorAll('input[type=number], input[type=email]')).toHaveLength(0);
    const units = [...document.querySelectorAll('.of-unit')].map((u) => u.textContent);
    expect(units).toEqual(['ปี', 'บาท']);
  });
});
