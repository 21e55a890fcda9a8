// The address form against the gateway substitute: the cascade's exact look-ups, late replies,
// the one-line address, the nine keys of each slot, and leaving without saving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Substitute } from '../../server/substitute.ts';
import {
  answered,
  choose,
  dialogShown,
  entries,
  input,
  openForm,
  pressBackKey,
  selectsOf,
  startForms,
  stopForms,
  storedKeys,
  tapButton,
  tapDialog,
  tapsOpenNothing,
  type,
  waitFor,
  settled,
} from './formharness';
import { AddressPage, addressLine } from '../../src/pages/credit_addresspage';

/**
 * One substitute serves all tests here, so data inserted at the start stays, while open() clears
 * the faults and the request log.
 */
let sub: Substitute;

beforeAll(async () => {
  sub = await startForms();
  // a place whose names carry quotes
  await sub.query("insert into hlp_province values ('ก''ทดลอง')");
  // In SQL a doubled quote stands for one, so the stored names hold a single quote each. The three
  // rows repeat the names of the levels above, because the look-ups find a place by them.
  await sub.query("insert into hlp_amphon values ('ก''ทดลอง', 'อ''หนึ่ง')");
  await sub.query("insert into tbltambol values ('ก''ทดลอง', 'อ''หนึ่ง', 'ต''หนึ่ง', '99001')");
});
// The arrow function delays reading sub until the tests are over. Passed directly, it would still
// be undefined at this point.
afterAll(() => stopForms(sub));

/**
 * The log is cleared before the form opens, so the wait for the province query can be met just by
 * this form. After it the first list is ready to be chosen from.
 */
async function open(kind = 'AR', index = '', stored: Record<string, string> = {}) {
  sub.clearFaults();
  sub.clearRequests();
  const o = await openForm<string>(<AddressPage kind={kind} index={index} />, stored);
  await answered(sub, 'from hlp_province');
  return o;
}

const value = (label: string) => input(label).value;
/**
 * The choosers carry their value as text content, while the typed fields and the postcode have it
 * as an input value.
 */
const shown = (label: string) => input(label).textContent;

/**
 * The order matters, as a level has no entries until the one above is chosen. The postcode comes
 * from a query of its own after the subdistrict, so saving before it has arrived would be refused
 * as incomplete.
 */
async function fillKhonKaen() {
  await choose('จังหวัด *', 'ขอนแก่น');
  await choose('อำเภอ/เขต *', 'บ้านไผ่');
  await choose('ตำบล/แขวง *', 'หินตั้ง');
  await waitFor(() => expect(input('รหัสไปรษณีย์ *').value).toBe('40110'));
}

describe('address form', () => {
  it('sends the exact look-ups, quotes doubled, fills the postcode and saves the line', async () => {
    const o = await open();
    expect(await entries('จังหวัด *')).toContain("ก'ทดลอง");
    await choose('จังหวัด *', "ก'ทดลอง");
    await choose('อำเภอ/เขต *', "อ'หนึ่ง");
    await choose('ตำบล/แขวง *', "ต'หนึ่ง");
    await waitFor(() => expect(input('รหัสไปรษณีย์ *').value).toBe('99001'));
    // The whole SQL is compared, trailing blanks included, along with the order and the number of
    // queries. The subdistrict and postcode queries name the levels above as well, since the same
    // name can occur in more than one place.
    expect(selectsOf(sub)).toEqual([
      'select province from hlp_province order by province ',
      "select amphon from hlp_amphon where province = 'ก''ทดลอง' order by amphon",
      "select tambol,postcode from tbltambol where amphon = 'อ''หนึ่ง' and province = 'ก''ทดลอง' ",
      "select postcode from tbltambol where tambol = 'ต''หนึ่ง' and amphon = 'อ''หนึ่ง' and province = 'ก''ทดลอง' limit 1 ",
    ]);
    // The doubling belongs to the SQL alone: screen and saved line keep the single quote.
    expect(shown('จังหวัด *')).toBe("ก'ทดลอง");
    type('บ้านเลขที่', '99');
    type('หมู่', '2');
    type('ซอย', '7');
    tapButton('จัดเก็บ');
    // Road and lane were left empty and drop out with their labels, and the district stands before
    // the subdistrict.
    expect(await o.result).toBe("99 ม.2 ซ.7 อ.อ'หนึ่ง ต.ต'หนึ่ง จ.ก'ทดลอง 99001");
  });

  it('lists the provinces in the order the server sends them', async () => {
    await open();
    // The expected order comes from the database itself, because a sort in JavaScript could place
    // Thai names differently.
    const rows = await sub.query<{ province: string }>('select province from hlp_province order by province');
    expect(await entries('จังหวัด *')).toEqual(rows.map((r) => r.province));
    // nothing below a province until one is chosen
    expect(tapsOpenNothing('อำเภอ/เขต *')).toBe(true);
    // The lower levels must not open an empty list or ask the server with a missing name.
    expect(tapsOpenNothing('ตำบล/แขวง *')).toBe(true);
  });

  it('choosing the same province again empties the lower levels and asks for the districts again', async () => {
    await open();
    await fillKhonKaen();
    // This is the value already chosen, so the form must react to the choice itself and not to a
    // change of value.
    await choose('จังหวัด *', 'ขอนแก่น');
    expect(shown('อำเภอ/เขต *')).toBe('');
    expect(shown('ตำบล/แขวง *')).toBe('');
    expect(input('รหัสไปรษณีย์ *').value).toBe('');
    expect(tapsOpenNothing('ตำบล/แขวง *')).toBe(true);
    // The 2 makes the wait cover the second district query. The first answer is already in the log
    // and would satisfy a plain wait at once.
    await answered(sub, 'from hlp_amphon', 2);
    expect(selectsOf(sub).filter((s) => s.includes('from hlp_amphon'))).toHaveLength(2);
    expect(await entries('อำเภอ/เขต *')).toEqual(['ชุมแพ', 'น้ำพอง', 'บ้านไผ่', 'เมืองขอนแก่น']);

    // the same with the district: the subdistricts are asked again, the postcode is gone
    await choose('อำเภอ/เขต *', 'บ้านไผ่');
    await choose('ตำบล/แขวง *', 'หินตั้ง');
    await waitFor(() => expect(input('รหัสไปรษณีย์ *').value).toBe('40110'));
    await choose('อำเภอ/เขต *', 'บ้านไผ่');
    expect(input('รหัสไปรษณีย์ *').value).toBe('');
    await answered(sub, 'select tambol,postcode', 2);
    // The subdistrict and the postcode were emptied by choosing the district again, so the form
    // counts as incomplete although it was complete a moment ago.
    tapButton('จัดเก็บ');
    expect(await dialogShown()).toEqual({ text: 'กรุณาระบุข้อมูลให้ครบ', buttons: ['ตกลง'] });
    await tapDialog('ตกลง');
  });

  it('drops a postcode reply that arrives after another district was chosen, and cannot save then', async () => {
    const o = await open();
    await choose('จังหวัด *', 'ขอนแก่น');
    await choose('อำเภอ/เขต *', 'บ้านไผ่');
    // This text matches the postcode query but not the subdistrict list, which begins with "select
    // tambol,postcode". The list can thus still be loaded while the postcode is held back.
    const held = sub.fault({ kind: 'hold', match: { sqlIncludes: 'select postcode from tbltambol' } });
    await choose('ตำบล/แขวง *', 'หินตั้ง');
    // The district may be changed only after the postcode request is on its way. Otherwise there
    // would be no late reply to drop.
    await waitFor(() => expect(sub.requests.some((r) => r.dbsql?.startsWith('select postcode'))).toBe(true));
    await choose('อำเภอ/เขต *', 'ชุมแพ');
    // The first subdistrict list belonged to the old district and the second belongs to the new
    // one.
    await answered(sub, 'select tambol,postcode', 2);
    held.release();
    await answered(sub, 'select postcode from tbltambol');
    // Gives the page time to take the late reply wrongly. Without the wait, the empty postcode
    // below would prove nothing.
    await settled();
    expect(input('รหัสไปรษณีย์ *').value).toBe('');
    expect(shown('ตำบล/แขวง *')).toBe('');
    tapButton('จัดเก็บ');
    expect((await dialogShown()).text).toBe('กรุณาระบุข้อมูลให้ครบ');
    await tapDialog('ตกลง');
    expect(storedKeys(o.fakes)).toEqual({});
    expect(o.outcome().closed).toBe(false);
  });

  it('drops a district list that arrives after the province was chosen again', async () => {
    await open();
    // The match includes the province name, so the list of the second province passes while the
    // first is held. The replies then arrive in the opposite order to the choices.
    const held = sub.fault({ kind: 'hold', match: { sqlIncludes: "province = 'ขอนแก่น' order by amphon" } });
    await choose('จังหวัด *', 'ขอนแก่น');
    await waitFor(() => expect(sub.requests.some((r) => r.dbsql?.includes("'ขอนแก่น' order by"))).toBe(true));
    await choose('จังหวัด *', 'เชียงใหม่');
    await answered(sub, "province = 'เชียงใหม่' order by amphon");
    held.release();
    await answered(sub, "province = 'ขอนแก่น' order by amphon");
    await settled();
    const rows = await sub.query<{ amphon: string }>(
      "select amphon from hlp_amphon where province = 'เชียงใหม่' order by amphon",
    );
    // The list must belong to the province now shown. If the last reply to arrive won, the
    // districts of the first province would stand here.
    expect(await entries('อำเภอ/เขต *')).toEqual(rows.map((r) => r.amphon));
  });

  it('a failed look-up leaves its list empty; choosing the level above again asks again', async () => {
    await open();
    // Just one reply is spoiled, so the second request for the same list gets a proper answer.
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'from hlp_amphon' }, times: 1 });
    await choose('จังหวัด *', 'ขอนแก่น');
    await answered(sub, 'from hlp_amphon');
    await settled();
    expect(tapsOpenNothing('อำเภอ/เขต *')).toBe(true);
    await choose('จังหวัด *', 'ขอนแก่น');
    await choose('อำเภอ/เขต *', 'น้ำพอง');
  });

  it('a district without subdistricts leaves the postcode empty and the save shows the dialog', async () => {
    const o = await open();
    await choose('จังหวัด *', 'อุดรธานี');
    await choose('อำเภอ/เขต *', 'กุมภวาปี');
    // The reply has to be in before the empty list is tapped. A list still loading would look the
    // same.
    await answered(sub, 'select tambol,postcode');
    expect(tapsOpenNothing('ตำบล/แขวง *')).toBe(true);
    type('บ้านเลขที่', '12');
    tapButton('จัดเก็บ');
    expect((await dialogShown()).text).toBe('กรุณาระบุข้อมูลให้ครบ');
    await tapDialog('ตกลง');
    expect(storedKeys(o.fakes)).toEqual({});
  });

  // The suffix is the kind followed by the index plus one, so G with "1" gives G2 and JP with "0"
  // gives JP1. AR adds nothing, and without an index the kind stands alone.
  it.each([
    ['AR', '', ''],
    ['J', '', 'J'],
    ['G', '1', 'G2'],
    ['JP', '0', 'JP1'],
  ])('kind %j index %j: opens blank and writes the nine keys ending in %j', async (kind, index, suffix) => {
    // Old values lie under all nine keys. The blank fields prove that the form does not load them,
    // and the saved empty texts prove that it overwrites them.
    const before = Object.fromEntries(
      ['homeno', 'moo', 'road', 'valley', 'soi', 'amphon', 'tambol', 'province', 'postcode'].map((f) => [
        'c_' + f + suffix,
        'old',
      ]),
    );
    const o = await open(kind, index, before);
    for (const l of ['บ้านเลขที่', 'หมู่', 'ถนน', 'ตรอก', 'ซอย', 'รหัสไปรษณีย์ *']) expect(value(l)).toBe('');
    await fillKhonKaen();
    type('ถนน', 'มิตรภาพ');
    type('ตรอก', ' ');
    tapButton('จัดเก็บ');
    // One blank typed into the lane is not an empty text, so the lane stays in the line. The three
    // blanks after its label are the one behind the label, the typed one, and the one in front of
    // the road.
    expect(await o.result).toBe(' ตรอก   ถ.มิตรภาพ อ.บ้านไผ่ ต.หินตั้ง จ.ขอนแก่น 40110');
    expect(storedKeys(o.fakes)).toEqual({
      ['c_homeno' + suffix]: '',
      ['c_moo' + suffix]: '',
      ['c_road' + suffix]: 'มิตรภาพ',
      ['c_valley' + suffix]: ' ',
      ['c_soi' + suffix]: '',
      ['c_amphon' + suffix]: 'บ้านไผ่',
      ['c_tambol' + suffix]: 'หินตั้ง',
      ['c_province' + suffix]: 'ขอนแก่น',
      ['c_postcode' + suffix]: '40110',
    });
  });

  it.each([
    ['the back key', () => pressBackKey()],
    ['the back arrow', () => tapButton('ย้อนกลับ')],
  ])('leaving by %s writes nothing and gives no result', async (_how, leave) => {
    const o = await open('G', '0');
    await fillKhonKaen();
    type('บ้านเลขที่', '5');
    leave();
    // The opener can tell leaving from saving because it gets undefined and not an empty line.
    expect(await o.result).toBeUndefined();
    expect(storedKeys(o.fakes)).toEqual({});
  });

  it('the back key closes an open list first, and the form stays', async () => {
    const o = await open();
    // Reading the entries opens the list and closes it again, and the closing is what is under
    // test here. The large count shows that the list really was open.
    expect((await entries('จังหวัด *')).length).toBeGreaterThan(70);
    expect(o.outcome().closed).toBe(false);
    // Two pages are the opener and the form, so the closing took the list and nothing below it.
    expect(document.querySelectorAll('.nav-page')).toHaveLength(2);
  });

  it('keyboards are hints on plain text inputs; the postcode cannot be typed', async () => {
    await open();
    // A maxLength of -1 is what the DOM reports when no limit is set.
    const modes = ['บ้านเลขที่', 'หมู่', 'ถนน', 'ตรอก', 'ซอย', 'รหัสไปรษณีย์ *'].map((l) => [
      input(l).type,
      input(l).inputMode,
      input(l).maxLength,
    ]);
    expect(modes).toEqual([
      ['text', 'text', -1],
      ['text', 'text', -1],
      ['text', 'email', -1],
      ['text', 'text', -1],
      ['text', 'text', -1],
      ['text', 'tel', -1],
    ]);
    // The postcode can then come from the look-up alone, so it cannot contradict the chosen
    // subdistrict.
    expect(input('รหัสไปรษณีย์ *').readOnly).toBe(true);
  });
});

describe('one-line address', () => {
  const blank = {
    homeno: '',
    moo: '',
    road: '',
    valley: '',
    soi: '',
    amphon: 'บ้านไผ่',
    tambol: 'หินตั้ง',
    province: 'ขอนแก่น',
    postcode: '40110',
  };
  // Each optional part brings its own leading blank and label, and is left out when its text is
  // empty. The house number has neither, so a line without one starts with a blank.
  it.each([
    ['house number and soi only', { homeno: '99', soi: '7' }, '99 ซ.7 อ.บ้านไผ่ ต.หินตั้ง จ.ขอนแก่น 40110'],
    ['lane only', { valley: 'สุขใจ' }, ' ตรอก สุขใจ อ.บ้านไผ่ ต.หินตั้ง จ.ขอนแก่น 40110'],
    ['every text empty', {}, ' อ.บ้านไผ่ ต.หินตั้ง จ.ขอนแก่น 40110'],
    [
      'every part, road after soi',
      { homeno: '1/2', moo: '3', road: 'มิตรภาพ', valley: '4', soi: '5' },
      '1/2 ม.3 ตรอก 4 ซ.5 ถ.มิตรภาพ อ.บ้านไผ่ ต.หินตั้ง จ.ขอนแก่น 40110',
    ],
  ])('%s', (_case, parts, line) => {
    expect(addressLine({ ...blank, ...parts })).toBe(line);
  });
});
