// The product form against the gateway substitute: the stored values and the server's price, the
// down payment's rules, the seven keys and the summary.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Substitute } from '../../server/substitute.ts';
import {
  answered,
  dialogShown,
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
} from './formharness';
import { ProductDetail } from '../../src/pages/credit_productdetail';

let sub: Substitute;

beforeAll(async () => {
  sub = await startForms();
  // a price with a fraction, which the server rounds to a whole number
  await sub.query(
    "insert into tblsubmodel (submodel, meaning, productcode, spcatcode, pricea, showapp) values ('MC1103', 'คิริน บรีซ 110i สีพิเศษ', 'P-MC-BRZ110', '001', 45900.50, 'N')",
  );
});
afterAll(() => stopForms(sub));

async function open(stored: Record<string, string>) {
  sub.clearFaults();
  sub.clearRequests();
  const o = await openForm<[string, string]>(<ProductDetail />, stored);
  await answered(sub, 'as pricec');
  return o;
}

const PRICE = 'ราคาเงินสด *';
const DOWN = 'เงินดาวน์ *';
const value = (label: string) => input(label).value;

describe('product form', () => {
  it('opens with the product code, the server price, "0" down and no remark; saves the seven keys in order', async () => {
    const o = await open({ submodel: 'MC1103' });
    expect(selectsOf(sub)).toEqual([
      "select (pricea::numeric(10,0))::character varying as pricec from tblsubmodel where submodel = 'MC1103' and cancel='N' limit 1 ",
    ]);
    await waitFor(() => expect(value(PRICE)).toBe('45901'));
    expect(value('รหัสสินค้า *')).toBe('MC1103');
    expect(value(DOWN)).toBe('0');
    expect(value('หมายเหตุ')).toBe('');
    type(DOWN, '5000');
    tapButton('จัดเก็บ');
    expect(await o.result).toEqual(['MC1103', 'ราคา 45,901 เงินดาวน์ 5,000']);
    expect(Object.entries(storedKeys(o.fakes))).toEqual([
      ['c_submodel', 'MC1103'],
      ['c_hpprice', '45901'],
      ['c_hpdown', '5000'],
      ['c_hploannet', '45901'],
      ['c_hpperiod', '1'],
      ['c_amtperperiod', '45901'],
      ['c_detailuse', ''],
    ]);
    expect(o.fakes.prefs.data.get('submodel')).toBe('MC1103');
  });

  it('shows what was saved before, with the price replaced by the server', async () => {
    const o = await open({
      submodel: 'MC1251',
      c_hpprice: '1000',
      c_hpdown: '7000',
      c_detailuse: 'สีแดง\nส่งบ้าน',
    });
    await waitFor(() => expect(value(PRICE)).toBe('58900'));
    expect(value(DOWN)).toBe('7000');
    expect(value('หมายเหตุ')).toBe('สีแดง\nส่งบ้าน');
    // a down payment above the price is accepted; the financed amount stays the price
    type(DOWN, '60000');
    tapButton('จัดเก็บ');
    expect(await o.result).toEqual(['MC1251', 'ราคา 58,900 เงินดาวน์ 60,000']);
    expect(storedKeys(o.fakes)).toMatchObject({ c_hploannet: '58900', c_hpdown: '60000' });
  });

  it.each([
    ['a cancelled product', { submodel: 'MC0901' }, "'MC0901'"],
    ['an unknown product, its quote doubled', { submodel: "MC'9" }, "'MC''9'"],
    ['no product at all', {}, "''"],
  ])('%s finds no price and cannot be saved', async (_case, stored, literal) => {
    const o = await open(stored);
    expect(selectsOf(sub)[0]).toContain('where submodel = ' + literal + " and cancel='N'");
    expect(value(PRICE)).toBe('');
    tapButton('จัดเก็บ');
    expect(await dialogShown()).toEqual({ text: 'กรุณาระบุข้อมูลให้ครบ', buttons: ['ตกลง'] });
    await tapDialog('ตกลง');
    expect(storedKeys(o.fakes)).toEqual({});
    expect(o.outcome().closed).toBe(false);
  });

  it('a failed price look-up keeps the stored price', async () => {
    sub.clearRequests();
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'as pricec' } });
    const o = await openForm<[string, string]>(<ProductDetail />, {
      submodel: 'MC1101',
      c_hpprice: '44000',
    });
    await answered(sub, 'as pricec');
    await waitFor(() => expect(value(PRICE)).toBe('44000'));
    tapButton('จัดเก็บ');
    expect(await o.result).toEqual(['MC1101', 'ราคา 44,000 เงินดาวน์ 0']);
    sub.clearFaults();
  });

  // typed: one key after another at the end of the emptied field; pasted: the whole text at once
  it.each([
    ['typed', '', '0', '0'],
    ['typed', '3000', '3000', '3000'],
    ['typed', '03000', '3000', '3000'],
    ['typed', '00', '0', '0'],
    ['typed', '5,000', '5000', '5000'],
    ['typed', '1.2.3', '1.23', '1.23'],
    ['typed', '.5', '0.5', '0.5'],
    ['typed', '0.50', '0.50', '0.50'],
    ['typed', '5.', '5.', '5'],
    ['typed', '1e3', '13', '13'],
    ['typed', '-1 00', '100', '100'],
    ['typed', '0x10', '10', '10'],
    ['pasted', '05000', '5000', '5000'],
    ['pasted', '1,000', '0', '0'],
    ['pasted', '1.2.3', '0', '0'],
    ['pasted', ' 100', '0', '0'],
    ['pasted', '๕๐๐๐', '0', '0'],
  ])('a down payment %s as %j shows %j and is stored as %j', async (how, text, shown, stored) => {
    const o = await open({ submodel: 'MC1101' });
    await waitFor(() => expect(value(PRICE)).toBe('45900'));
    type(DOWN, '7');
    type(DOWN, '');
    expect(value(DOWN)).toBe('0');
    if (how === 'pasted') type(DOWN, text);
    else for (const key of text) type(DOWN, value(DOWN) + key);
    expect(value(DOWN)).toBe(shown);
    tapButton('จัดเก็บ');
    expect((await o.result)?.[0]).toBe('MC1101');
    expect(storedKeys(o.fakes).c_hpdown).toBe(stored);
  });

  it('a stored price that is not a plain number writes nothing when the server has none', async () => {
    const o = await open({ submodel: 'NONE', c_hpprice: '4.59e4' });
    tapButton('จัดเก็บ');
    expect((await dialogShown()).text).toBe('กรุณาระบุข้อมูลให้ครบ');
    await tapDialog('ตกลง');
    expect(storedKeys(o.fakes)).toEqual({ c_hpprice: '4.59e4' });
  });

  it('leaving with the back key writes nothing and gives no result', async () => {
    const o = await open({ submodel: 'MC1101' });
    await waitFor(() => expect(value(PRICE)).toBe('45900'));
    type(DOWN, '1000');
    type('หมายเหตุ', 'x');
    pressBackKey();
    expect(await o.result).toBeUndefined();
    expect(storedKeys(o.fakes)).toEqual({});
  });

  it('the code and price cannot be typed; the amounts are right-aligned with the unit', async () => {
    await open({ submodel: 'MC1101' });
    expect(input('รหัสสินค้า *').readOnly).toBe(true);
    expect(input(PRICE).readOnly).toBe(true);
    expect(input(DOWN).readOnly).toBe(false);
    expect(input(DOWN).inputMode).toBe('decimal');
    expect(input(DOWN).type).toBe('text');
    expect(input(DOWN).classList.contains('of-align-end')).toBe(true);
    expect(input(DOWN).closest('.of-field')?.querySelector('.of-unit')?.textContent).toBe('บาท');
    expect(input('หมายเหตุ').tagName).toBe('TEXTAREA');
  });
});
