// @vitest-environment node
// Faults on demand: each kind does what a test of the app relies on, only for the requests it
// matches, and only as often as asked.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSubstitute, type Substitute } from '../../../server/substitute.ts';

let sub: Substitute;

beforeAll(async () => {
  sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
});

afterEach(() => {
  // A fault set without times stays active, and the server is shared by the whole file, so a
  // leftover would spoil the next test.
  sub.clearFaults();
});

afterAll(async () => {
  await sub?.close();
});

const banks = 'select bankcode, bankname from tblbank order by bankcode';
const office = 'select sp_closeyesno() as closetime from tblusername limit 1; ';

/**
 * The body stays raw text, because several faults answer with something that is not JSON.
 */
async function select(sql: string, server: 'main' | 'second' = 'main') {
  const base =
    server === 'main' ? sub.mainUrl + '/Center/upload_image.php' : sub.secondUrl + '/executeapp_nerra.php';
  const r = await fetch(base + '/?dbtype=select&dbsql=' + encodeURIComponent(sql));
  return { status: r.status, body: await r.text() };
}

const service: Array<[string, string]> = [
  ['dbtype', 'service'],
  ['p_chassisno', 'X1'],
  ['p_meetdate', '05/03/2567'],
  ['p_meettime', '09:05'],
  ['p_remark', ''],
  ['p_arcode', '1101700203450'],
  ['p_cmpcode', ''],
];

async function postService() {
  const r = await fetch(sub.mainUrl + '/Center/executeapp_credit.php', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(service).toString(),
  });
  return { status: r.status, body: await r.text() };
}

/**
 * Counts the service writes that the server has kept. The cast to int makes the driver return a
 * number, as a plain count is a bigint. Writes stay between tests, so callers compare with a count
 * taken just before.
 */
const services = async () =>
  (await sub.query<{ n: number }>("select count(*)::int as n from sub_writes where kind = 'service'"))[0].n;

describe('faults', () => {
  it('refuse: a write gets "1" and is not kept; other gateways are untouched', async () => {
    sub.fault({ kind: 'refuse', match: { path: '/Center/executeapp_credit.php', dbtype: 'service' } });
    const before = await services();
    expect(await postService()).toEqual({ status: 200, body: '1' });
    expect(await services()).toBe(before);
    // The select goes to another gateway path and has another dbtype, so the fault does not match
    // it.
    expect(JSON.parse((await select(office)).body)).toEqual([{ closetime: 'Y' }]);
  });

  it('status500: a select still carries its real rows; a write fails and is not kept', async () => {
    // Fetched before the fault is set, to serve as the reference for the body sent with status
    // 500.
    const rows = (await select(banks)).body;
    sub.fault({ kind: 'status500' });
    expect(await select(banks)).toEqual({ status: 500, body: rows });
    const before = await services();
    expect((await postService()).status).toBe(500);
    expect(await services()).toBe(before);
  });

  it('nonjson: only the matching select is answered with an HTML page', async () => {
    // The two control queries each miss one condition: the first asks the same server about
    // another table, the second asks the other server about the same table. A fault must meet both
    // to apply.
    sub.fault({ kind: 'nonjson', match: { server: 'second', sqlIncludes: 'tblalertmessage' } });
    expect(await select("select count(*) as n from tblalertmessage where readyesno = 'N'", 'second')).toEqual(
      {
        status: 200,
        body: '<html>error</html>',
      },
    );
    expect((await select('select count(*) as n from tblcustomer', 'second')).body).toBe('[{"n":"5"}]');
    expect((await select('select count(*) as n from tblalertmessage where false', 'main')).body).toBe(
      '[{"n":"0"}]',
    );
  });

  // Unlike with refuse, the write happens and only the reply is replaced. The fault is used up
  // after one reply, so the second post gets the normal OK.
  it.each(['0', '', 'บันทึกแล้ว'])('answer %j: the write is kept and answered with that body', async (body) => {
    sub.fault({ kind: 'answer', body, times: 1, match: { dbtype: 'service' } });
    const before = await services();
    expect(await postService()).toEqual({ status: 200, body });
    expect(await services()).toBe(before + 1);
    expect(await postService()).toEqual({ status: 200, body: 'OK' });
  });

  it('empty: status 200 with no body, for a document as for a select, and the write is not kept', async () => {
    // Without a match the fault applies to every kind of request, which is why the select, the
    // document and the post below are all answered empty.
    sub.fault({ kind: 'empty' });
    expect(await select(office)).toEqual({ status: 200, body: '' });
    const doc = await fetch(
      sub.mainUrl + '/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=HP66040033',
    );
    expect([doc.status, (await doc.arrayBuffer()).byteLength]).toEqual([200, 0]);
    const before = await services();
    expect(await postService()).toEqual({ status: 200, body: '' });
    expect(await services()).toBe(before);
  });

  it('times: the fault ends after that many matching replies', async () => {
    sub.fault({ kind: 'refuse', times: 2, match: { dbtype: 'select' } });
    const bodies = [];
    for (let i = 0; i < 3; i++) bodies.push((await select(office)).body);
    // Two replies are replaced and the third is the real one, so the count goes down per reply and
    // stops exactly at times.
    expect(bodies).toEqual(['1', '1', '[{"closetime":"Y"}]']);
  });

  it('delay: the reply comes after the given time', async () => {
    sub.fault({ kind: 'delay', ms: 300 });
    const t = Date.now();
    expect((await select(office)).body).toBe('[{"closetime":"Y"}]');
    // Ten milliseconds of slack allow for rounding in the timer and the clock.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('drop: the connection ends without a reply, and the write is not kept', async () => {
    sub.fault({ kind: 'drop', match: { dbtype: 'service' } });
    const before = await services();
    // The connection closes before any reply, so fetch rejects instead of giving a status.
    await expect(postService()).rejects.toThrow();
    expect(await services()).toBe(before);
    // A dropped request is still recorded; status 0 means that no reply was sent.
    expect(sub.requests.at(-1)).toMatchObject({ method: 'POST', dbtype: 'service', status: 0 });
  });

  it('hold: no reply until release, then the request goes on', async () => {
    const hold = sub.fault({ kind: 'hold', match: { dbtype: 'service' } });
    const before = await services();
    let settled = false;
    // Not awaited here, since it cannot finish before the release; the flag shows whether it did
    // so too early.
    const pending = postService().then((r) => {
      settled = true;
      return r;
    });
    // Gives the request time to reach the server, so the check below sees a request that is held
    // and not one still on its way.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    expect(sub.requests.at(-1)).toMatchObject({ dbtype: 'service', status: 0 });
    hold.release();
    expect(await pending).toEqual({ status: 200, body: 'OK' });
    expect(await services()).toBe(before + 1);
    // Released: later requests pass at once.
    expect(await postService()).toEqual({ status: 200, body: 'OK' });
  });

  it('clear ends one fault; clearFaults ends all', async () => {
    // Two faults with separate matches are active together, so clearing the first must free the
    // bank query and leave the office query broken.
    const a = sub.fault({ kind: 'refuse', match: { sqlIncludes: 'tblbank' } });
    sub.fault({ kind: 'nonjson', match: { sqlIncludes: 'sp_closeyesno' } });
    a.clear();
    expect((await select(banks)).body.startsWith('[{"bankcode"')).toBe(true);
    expect((await select(office)).body).toBe('<html>error</html>');
    sub.clearFaults();
    expect((await select(office)).body).toBe('[{"closetime":"Y"}]');
  });
});

describe('office hours', () => {
  // The answer stays set after a test, as clearFaults is the only reset between tests; the order
  // ends with Y, the answer the other tests in this file expect. Null must arrive as JSON null and
  // not as text.
  it.each([['N'], [null], ['Y']])('setOffice(%s) is what sp_closeyesno answers', async (answer) => {
    await sub.setOffice(answer);
    expect(JSON.parse((await select(office)).body)).toEqual([{ closetime: answer }]);
  });
});
