// The bank and branch pickers against the gateway substitute: a tapped row comes back as
// [code, name] to the page that awaits it, going back gives nothing, a failed read keeps the
// loading indicator.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Navigator, useNav } from '../../src/nav/nav';
import { pressBackKey } from '../../src/platform/backkey';
import { BankPage } from '../../src/pages/bankpage';
import { BranchPage } from '../../src/pages/branchpage';
import { substituteEach } from './substitutefetch';

const env = substituteEach();

/** The page that opens a picker and shows what came back. */
function Caller() {
  const nav = useNav();
  // Starts with a text of its own so that a picker still open can be told from one that closed
  // without a choice, which shows 'no result'.
  const [got, setGot] = useState('none yet');
  const open = async (page: ReactNode) => {
    // The promise from push settles when the pushed page is left: with the [code, name] pair after
    // a tap, with undefined after going back. Writing the pair as JSON keeps '' and null apart in
    // the text the tests compare.
    const r = await nav.push<string[]>(page);
    setGot(r === undefined ? 'no result' : JSON.stringify(r));
  };
  return (
    <div>
      <p data-testid="got">{got}</p>
      <button onClick={() => void open(<BankPage />)}>bank</button>
      <button onClick={() => void open(<BranchPage />)}>branch</button>
    </div>
  );
}

function start() {
  render(<Navigator routes={{ '/home': () => <Caller />, '/maincontract': () => null }} />);
}

const got = () => screen.getByTestId('got').textContent;
const rowNames = () => Array.from(document.querySelectorAll('.picker-row')).map((b) => b.textContent ?? '');
/**
 * Caller draws no ion-title, so undefined means that no picker is on screen.
 */
const title = () => document.querySelector('ion-title')?.textContent;
const backArrow = () => document.querySelector('ion-buttons ion-button')!;
const indicator = () => document.querySelector('.loading-widget');

async function openPicker(which: 'bank' | 'branch') {
  fireEvent.click(screen.getByText(which));
  // Waits for the page only, not for its rows. Tests that need rows wait for them separately,
  // which lets the failure cases use this helper too.
  await waitFor(() => expect(document.querySelector('ion-title')).not.toBeNull());
}

/**
 * Pairs the server with the exact SQL text, so a comparison with a one-entry list also proves that
 * the picker sent no second select.
 */
const pickerSelects = () =>
  env.sub.requests.filter((r) => r.dbtype === 'select').map((r) => [r.server, r.dbsql]);

describe('bank picker', () => {
  it('lists the banks by code with their logos and gives the third one back as [bankcode, bankname]', async () => {
    // The expected rows come from the substitute's own table, so the test holds no bank names and
    // only fixes the order, by bankcode.
    const banks = await env.sub.query<{ bankcode: string; bankname: string; logobank: string }>(
      'select bankcode, bankname, logobank from tblbank order by bankcode',
    );
    start();
    await openPicker('bank');
    expect(title()).toBe('ธนาคาร');
    await waitFor(() => expect(rowNames()).toEqual(banks.map((b) => b.bankname)));
    expect(pickerSelects()).toEqual([
      ['main', 'select bankname,logobank,bankcode from tblbank order by bankcode'],
    ]);
    const logos = Array.from(document.querySelectorAll('img.picker-logo')).map((i) => i.getAttribute('src'));
    // The addresses in the table carry a fixed host and port; the page must show them under the
    // substitute's main address instead, with the path unchanged.
    expect(logos).toEqual(banks.map((b) => b.logobank.replace('http://127.0.0.1:8201', env.sub.mainUrl)));

    // Index 2 is the third row, so the answer must be built from banks[2].
    fireEvent.click(document.querySelectorAll('.picker-row')[2]);
    await waitFor(() => expect(got()).toBe(JSON.stringify([banks[2].bankcode, banks[2].bankname])));
    expect(title()).toBeUndefined();
  });

  it.each([
    ['the back arrow', () => fireEvent.click(backArrow())],
    ['the back key', () => act(() => pressBackKey())],
  ])('%s gives no result', async (_how, goBack) => {
    start();
    await openPicker('bank');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    await goBack();
    await waitFor(() => expect(got()).toBe('no result'));
  });

  it('keeps the loading indicator when the read fails, and the customer can still go back', async () => {
    // Set before the picker opens, because the page sends its read as it appears. The match limits
    // the fault to SQL that mentions tblbank.
    env.sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'tblbank' } });
    start();
    await openPicker('bank');
    // The reply has status 200, so the failure lies in its body. Waiting for it, then for the
    // network to settle and for an empty act, matters: checked earlier, the indicator would be
    // there simply because nothing had arrived yet.
    await waitFor(() => expect(env.sub.requests.some((r) => r.status === 200)).toBe(true));
    await env.net.settled();
    await act(async () => {});
    expect(indicator()).not.toBeNull();
    expect(rowNames()).toEqual([]);
    fireEvent.click(backArrow());
    await waitFor(() => expect(got()).toBe('no result'));
  });

  it('a bank without a code gives "" as its code, never "null"', async () => {
    await withRow(
      'tblbank',
      "insert into tblbank (bankcode, bankname) values (null, 'ธนาคารทดลอง')",
      async () => {
        start();
        await openPicker('bank');
        // The row with the null code sorts after the others, so it is looked for at the end of the
        // list.
        await waitFor(() => expect(rowNames().at(-1)).toBe('ธนาคารทดลอง'));
        // no logo address: the row keeps the logo's place, with no picture in it
        const last = document.querySelectorAll('.picker-row')[rowNames().length - 1];
        expect(last.querySelector('.picker-logo')).not.toBeNull();
        expect(last.querySelector('img')).toBeNull();
        fireEvent.click(last);
        // A code passed on as null would show as [null,...] and one turned into text as
        // ["null",...]; only the empty string gives the expected pair.
        await waitFor(() => expect(got()).toBe(JSON.stringify(['', 'ธนาคารทดลอง'])));
      },
    );
  });
});

describe('branch picker', () => {
  it('lists the branches by code and gives the tapped one back as [cmpcode, cmpname]', async () => {
    const branches = await env.sub.query<{ cmpcode: string; cmpname: string }>(
      'select cmpcode, cmpname from tblcmpcode order by cmpcode',
    );
    start();
    await openPicker('branch');
    expect(title()).toBe('สาขาที่เข้ารับบริการ');
    await waitFor(() => expect(rowNames()).toEqual(branches.map((b) => b.cmpname)));
    expect(pickerSelects()).toEqual([['main', 'select cmpcode,cmpname from tblcmpcode order by cmpcode']]);
    // Branch rows have no pictures, unlike bank rows.
    expect(document.querySelectorAll('.picker-row img')).toHaveLength(0);
    fireEvent.click(screen.getByText(branches[1].cmpname));
    await waitFor(() => expect(got()).toBe(JSON.stringify([branches[1].cmpcode, branches[1].cmpname])));
  });

  it('a branch without a code gives "" as its code', async () => {
    await withRow(
      'tblcmpcode',
      "insert into tblcmpcode (cmpcode, cmpname) values (null, 'สาขาใหม่')",
      async () => {
        start();
        await openPicker('branch');
        await waitFor(() => expect(rowNames().at(-1)).toBe('สาขาใหม่'));
        fireEvent.click(screen.getByText('สาขาใหม่'));
        await waitFor(() => expect(got()).toBe(JSON.stringify(['', 'สาขาใหม่'])));
      },
    );
  });

  it('back gives no result; a failed read keeps the indicator', async () => {
    env.sub.fault({ kind: 'drop', match: { sqlIncludes: 'tblcmpcode' } });
    start();
    await openPicker('branch');
    await waitFor(() => expect(env.sub.requests.length).toBeGreaterThan(0));
    // As in the bank case, the failed read must have been dealt with before the indicator says
    // anything.
    await env.net.settled();
    await act(async () => {});
    expect(indicator()).not.toBeNull();
    act(() => pressBackKey());
    await waitFor(() => expect(got()).toBe('no result'));
  });
});

/** Runs a case with one extra row whose code is null (the real tables do not forbid it). */
async function withRow(table: string, insert: string, run: () => Promise<void>) {
  const key = table === 'tblbank' ? 'bankcode' : 'cmpcode';
  // The order matters: a primary key forbids nulls by itself, so it has to go before the not-null
  // rule can be dropped, and both before the insert. The if exists lets a second run on the same
  // table pass.
  await env.sub.query(`alter table ${table} drop constraint if exists ${table}_pkey`);
  await env.sub.query(`alter table ${table} drop constraint if exists ${table}_${key}_check`);
  await env.sub.query(`alter table ${table} alter column ${key} drop not null`);
  await env.sub.query(insert);
  try {
    // The row is deleted even when the case fails, so it cannot appear in the lists of later
    // tests.
    await run();
  } finally {
    await env.sub.query(`delete from ${table} where ${key} is null`);
  }
}
