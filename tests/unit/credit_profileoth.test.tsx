// The guarantor and reference-person form against the gateway substitute: its title, the blank
// opening, the four required fields, the fourteen keys under the slot's suffix, the addresses of
// that slot, and leaving without saving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { Substitute } from '../../server/substitute.ts';
import {
  answered,
  choose,
  dialogShown,
  fireEvent,
  input,
  openForm,
  pressBackKey,
  settled,
  startForms,
  stopForms,
  storedKeys,
  tapButton,
  tapDialog,
  topPage,
  type,
  waitFor,
  type Opened,
} from './formharness';
import { ProfileOth } from '../../src/pages/credit_profileoth';
import { Navigator } from '../../src/nav/nav';

let sub: Substitute;
beforeAll(async () => {
  sub = await startForms();
});
afterAll(() => stopForms(sub));

type Result = [string, string];

/**
 * The index is passed as text and counts from 0, while the keys count from 1: kind "G" with index
 * "1" works on the slot whose keys end in "G2".
 */
async function open(
  kind: string,
  index: string,
  stored: Record<string, string> = {},
): Promise<Opened<Result>> {
  sub.clearRequests();
  const o = await openForm<Result>(<ProfileOth kind={kind} index={index} />, stored);
  await answered(sub, 'from tblprefix');
  await settled();
  return o;
}

const value = (label: string) => input(label).value;
const pages = () => document.querySelectorAll('.nav-page').length;
/**
 * Searches the top page only, and the anchored pattern must match the whole text. getByText throws
 * when there is no match or more than one, so a missing title fails here rather than returning
 * undefined.
 */
const title = () => topPage().getByText(/^(ผู้ค้ำประกัน|บุคคลอ้างอิง) \d+$/).textContent;

/**
 * Works on either address line of this form. The postcode 50340 is supplied by the address form
 * and awaited before saving, and the page count falling back to 2 shows that the guarantor form is
 * on top again.
 */
async function enterAddress(label: string, homeno: string) {
  fireEvent.click(input(label));
  await waitFor(() => expect(pages()).toBe(3));
  await choose('จังหวัด *', 'เชียงใหม่');
  await choose('อำเภอ/เขต *', 'หางดง');
  await choose('ตำบล/แขวง *', 'หนองตอง');
  await waitFor(() => expect(input('รหัสไปรษณีย์ *').value).toBe('50340'));
  type('บ้านเลขที่', homeno);
  tapButton('จัดเก็บ');
  await waitFor(() => expect(pages()).toBe(2));
}

/**
 * The line expected after enterAddress() with the same house number; the places must stay in step
 * with the ones chosen there. LINE('3') starts with "3 อ.หางดง".
 */
const LINE = (homeno: string) => homeno + ' อ.หางดง ต.หนองตอง จ.เชียงใหม่ 50340';

/** Name, mobile number and occupation; the home address is entered through the address form. */
function fillTexts(except?: string) {
  const fill: Array<[string, string]> = [
    ['ชื่อ - นามสกุล *', 'มานพ ดีงาม'],
    ['เบอร์โทร *', '0861234567'],
    ['อาชีพ *', 'เกษตรกร'],
  ];
  // Nothing is locked in this form, so unlike a registered buyer's fields these can be typed into
  // without checking readOnly.
  for (const [l, t] of fill) if (l !== except) type(l, t);
}

describe('guarantor and reference-person form', () => {
  it.each([
    ['G', '1', 'ผู้ค้ำประกัน 2'],
    ['G', '0', 'ผู้ค้ำประกัน 1'],
    ['P', '0', 'บุคคลอ้างอิง 1'],
  ])('kind %j index %j is titled %j', async (kind, index, expected) => {
    await open(kind, index);
    expect(title()).toBe(expected);
  });

  it('opens blank even when its slot and the session hold data', async () => {
    // Index "0" is slot G1, the very slot the stored keys below belong to. Were they read, the
    // status would show "สมรส" and the years "9" in place of the defaults "โสด" and "0".
    await open('G', '0', {
      login: '1101700203450',
      arname: 'สมชาย ใจดี',
      c_arnameG1: 'คนเดิม',
      c_mobilenoG1: '0800000000',
      c_marrystatusG1: 'สมรส',
      c_officeyearG1: '9',
    });
    for (const l of ['บัตรประชาชน', 'ชื่อ - นามสกุล *', 'ที่อยู่ *', 'เบอร์โทร *', 'ความสัมพันธ์', 'อาชีพ *']) {
      expect(value(l)).toBe('');
    }
    expect(input('คำนำหน้า *').textContent).toBe('');
    expect(input('สถานภาพสมรส').textContent).toBe('โสด');
    expect(value('จำนวนปีที่ทำงาน')).toBe('0');
    expect(value('ฐานเงินเดือน')).toBe('0');
    // nothing is read-only but the two address lines
    const readOnly = [...document.querySelectorAll<HTMLInputElement>('.nav-page:last-child .of-input')]
      .filter((el) => el.readOnly)
      .map((el) => el.id && document.querySelector(`label[for="${el.id}"]`)?.textContent);
    expect(readOnly).toEqual(['ที่อยู่ *', 'ที่อยู่ที่ทำงาน *']);
  });

  it('saves the fourteen keys and the home address under "G2"; the ID and the workplace are not required', async () => {
    const o = await open('G', '1');
    await choose('สถานภาพสมรส', 'หย่า');
    fillTexts();
    await enterAddress('ที่อยู่ *', '3');
    tapButton('จัดเก็บ');
    expect(await o.result).toEqual(['มานพ ดีงาม', '0861234567']);
    // This pattern has no end anchor, because the slot's suffix follows the part's name, as in
    // c_homenoG2 or c_homenoJG2.
    const person = Object.entries(storedKeys(o.fakes)).filter(
      ([k]) => !/^c_(homeno|moo|road|valley|soi|amphon|tambol|province|postcode)/.test(k),
    );
    // Thirteen entries are listed; the fourteenth key, the prefix, is absent because none was
    // chosen. Untouched text fields are stored as empty text, and the years and the salary keep
    // their default "0".
    expect(person).toEqual([
      ['c_arcodeG2', ''],
      ['c_arnameG2', 'มานพ ดีงาม'],
      ['c_addressG2', LINE('3')],
      ['c_officenameG2', ''],
      ['c_mobilenoG2', '0861234567'],
      ['c_relationshipG2', ''],
      ['c_marrystatusG2', 'หย่า'],
      ['c_occupationG2', 'เกษตรกร'],
      ['c_positionG2', ''],
      ['c_officeaddressG2', ''],
      ['c_officemobilenoG2', ''],
      ['c_officeyearG2', '0'],
      ['c_salaryG2', '0'],
    ]);
    expect(o.fakes.prefs.data.has('c_prefixG2')).toBe(false);
    expect(storedKeys(o.fakes)).toMatchObject({ c_homenoG2: '3', c_postcodeG2: '50340' });
  });

  it('a reference person: prefix, workplace address under JP1 and every key ending in P1', async () => {
    const o = await open('P', '0');
    await choose('คำนำหน้า *', 'นางสาว');
    fillTexts();
    type('ความสัมพันธ์', 'พี่สาว');
    await enterAddress('ที่อยู่ *', '10');
    await enterAddress('ที่อยู่ที่ทำงาน *', '20');
    tapButton('จัดเก็บ');
    await o.result;
    const keys = storedKeys(o.fakes);
    // The "J" of the workplace comes before the slot, so the house number of the workplace is
    // c_homenoJP1 and not c_homenoP1J.
    expect(keys).toMatchObject({
      c_prefixP1: 'นางสาว',
      c_relationshipP1: 'พี่สาว',
      c_addressP1: LINE('10'),
      c_officeaddressP1: LINE('20'),
      c_homenoP1: '10',
      c_homenoJP1: '20',
    });
    expect(Object.keys(keys).every((k) => k.endsWith('P1'))).toBe(true);
    // Fourteen keys of the form itself, now with the prefix, plus nine address parts for the home
    // and nine for the workplace. The total of 32 holds only if parts left empty, such as the
    // road, get a key as well.
    expect(Object.keys(keys)).toHaveLength(14 + 9 + 9);
  });

  it.each(['ชื่อ - นามสกุล *', 'ที่อยู่ *', 'เบอร์โทร *', 'อาชีพ *'])(
    'without %s the dialog shows and nothing is written',
    async (missing) => {
      const o = await open('G', '0');
      fillTexts(missing);
      // When the address is the missing field, the address form is not opened at all; in the other
      // cases it leaves its nine keys, which the snapshot below takes into account.
      if (missing !== 'ที่อยู่ *') await enterAddress('ที่อยู่ *', '1');
      const before = storedKeys(o.fakes);
      tapButton('จัดเก็บ');
      expect(await dialogShown()).toEqual({ text: 'กรุณาระบุข้อมูลให้ครบ', buttons: ['ตกลง'] });
      await tapDialog('ตกลง');
      expect(storedKeys(o.fakes)).toEqual(before);
      expect(o.outcome().closed).toBe(false);
    },
  );

  it('an occupation of blanks counts as filled and is stored as typed', async () => {
    const o = await open('G', '0');
    fillTexts();
    // Replaces the occupation that fillTexts() entered. Three blanks are not empty text, so the
    // required check lets them through untrimmed.
    type('อาชีพ *', '   ');
    await enterAddress('ที่อยู่ *', '1');
    tapButton('จัดเก็บ');
    await o.result;
    expect(storedKeys(o.fakes).c_occupationG1).toBe('   ');
  });

  it('emptied years and salary store the empty text', async () => {
    const o = await open('P', '0');
    fillTexts();
    // Clears the default "0"; the empty text is kept and not turned back into a zero.
    type('จำนวนปีที่ทำงาน', '');
    type('ฐานเงินเดือน', '');
    await enterAddress('ที่อยู่ *', '1');
    tapButton('จัดเก็บ');
    await o.result;
    expect(storedKeys(o.fakes)).toMatchObject({ c_officeyearP1: '', c_salaryP1: '' });
  });

  it.each([
    ['the back key', () => pressBackKey()],
    ['the back arrow', () => tapButton('ย้อนกลับ')],
  ])('left by %s after saving both addresses: no result and no key of the slot', async (_how, leave) => {
    // The form opened is slot G2, while the stored key belongs to G1. It must survive, so the
    // clean-up has to be limited to the form's own suffix.
    const o = await open('G', '1', { c_homenoG1: 'another guarantor' });
    fillTexts();
    await enterAddress('ที่อยู่ *', '4');
    await enterAddress('ที่อยู่ที่ทำงาน *', '5');
    // Confirms that the keys of the slot are in the store before leaving; otherwise their absence
    // at the end would prove nothing.
    expect(storedKeys(o.fakes).c_homenoJG2).toBe('5');
    leave();
    expect(await o.result).toBeUndefined();
    // Waits because the keys may be removed after the result has been delivered.
    await waitFor(() => expect(storedKeys(o.fakes)).toEqual({ c_homenoG1: 'another guarantor' }));
  });

  it('keyboards: e-mail keyboard for the occupation, limits on the ID and the telephones', async () => {
    await open('G', '0');
    const look = (l: string) => [input(l).type, input(l).inputMode, input(l).maxLength];
    expect(look('บัตรประชาชน')).toEqual(['text', 'numeric', 13]);
    expect(look('อาชีพ *')).toEqual(['text', 'email', -1]);
    expect(look('ความสัมพันธ์')).toEqual(['text', 'text', -1]);
    expect(look('เบอร์โทร *')).toEqual(['text', 'tel', 10]);
    expect(look('เบอร์โทรที่ทำงาน')).toEqual(['text', 'tel', 10]);
  });

  // Number() would turn both the empty text and " 0" into 0, so the form has to check the
  // characters themselves to refuse these two.
  it.each(['', 'x', '1.5', '-1', ' 0'])('an index %j is refused as the opener’s mistake', (index) => {
    const errors = console.error;
    console.error = () => undefined; // React reports the thrown error as well
    try {
      // Used for both routes, so the form is rendered whichever of them the navigator shows. The
      // error is thrown during rendering, which lets it come out of render() where toThrow can
      // catch it.
      const form = () => <ProfileOth kind="G" index={index} />;
      expect(() => render(<Navigator routes={{ '/home': form, '/maincontract': form }} />)).toThrow(
        /not a decimal number/,
      );
    } finally {
      // In a finally block, so that a failed expectation does not leave console.error silenced for
      // later tests.
      console.error = errors;
    }
  });
});
