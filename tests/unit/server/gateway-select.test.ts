// @vitest-environment node
// The select gateways over real HTTP: rows come back as texts keyed by alias, a failing
// statement gives no JSON, and nothing sent as a select can change the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSubstitute, type Substitute } from '../../../server/substitute.ts';

let sub: Substitute;

beforeAll(async () => {
  sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
});

afterAll(async () => {
  await sub?.close();
});

/**
 * A function and not a constant, because sub has no value until beforeAll has run.
 */
const www = () => sub.mainUrl + '/Center/upload_image.php';
const wwwnerra = () => sub.secondUrl + '/executeapp_nerra.php';

async function select(
  gateway: string,
  sql: string,
  slash = '/',
): Promise<{ status: number; type: string; body: string }> {
  // The statement must be encoded, since characters such as & or + in the SQL would otherwise be
  // read as part of the query string.
  const r = await fetch(gateway + slash + '?dbtype=select&dbsql=' + encodeURIComponent(sql));
  return { status: r.status, type: r.headers.get('content-type') ?? '', body: await r.text() };
}

/**
 * Asks the database directly and not through the gateway under test, so the check does not depend
 * on what it verifies.
 */
async function unreadOf(customer: string): Promise<number> {
  const rows = await sub.query<{ n: number }>(
    "select count(*)::int as n from tblalertmessage where customercode = $1 and readyesno = 'N'",
    [customer],
  );
  return rows[0].n;
}

describe('select gateway', () => {
  it('answers every value as PostgreSQL text, null as null, keys in alias order', async () => {
    // The alias n occurs twice: the later value x wins, but the key keeps its first place. The
    // body is compared as text because parsing would hide the key order. True becomes t, and jsonb
    // is printed with a space after the colon.
    const r = await select(
      www(),
      "select 12::int as n, 1234.50::numeric(8,2) as amount, true as flag, date '2024-03-05' as d, " +
        "null::text as nothing, 'สมชาย'||' '||'ใจดี' as name, '{\"a\":1}'::jsonb as j, 'x' as n; ",
    );
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toBe(
      '[{"n":"x","amount":"1234.50","flag":"t","d":"2024-03-05","nothing":null,"name":"สมชาย ใจดี","j":"{\\"a\\": 1}"}]',
    );
  });

  it('runs the app texts on both servers, with and without the slash before the query', async () => {
    // A trailing semicolon and space are accepted, while a real second statement fails in the test
    // further down.
    const office = await select(www(), 'select sp_closeyesno() as closetime from tblusername limit 1; ');
    expect(JSON.parse(office.body)).toEqual([{ closetime: 'Y' }]);
    const sql =
      "select arname||' '||lname as arname,replace(phoneno,'-','') as mobileno from tblcustomer where customercode = '1101700203450'; ";
    for (const slash of ['/', '']) {
      expect(JSON.parse((await select(wwwnerra(), sql, slash)).body)).toEqual([
        { arname: 'สมชาย ใจดี', mobileno: '0812345678' },
      ]);
    }
    // No rows must give an empty array, which a caller can tell apart from a failed statement.
    expect((await select(wwwnerra(), 'select 1 as x where false')).body).toBe('[]');
    // The requests are awaited one by one, so the last record belongs to the select just made.
    const rec = sub.requests.at(-1)!;
    expect(rec).toMatchObject({
      server: 'second',
      method: 'GET',
      dbtype: 'select',
      dbsql: 'select 1 as x where false',
      status: 200,
    });
    expect(rec.path.startsWith('/executeapp_nerra.php/?dbtype=select&dbsql=')).toBe(true);
  });

  it('gives picture addresses with the real main address', async () => {
    const rows = JSON.parse(
      (await select(www(), 'select distinct pathpicture from tblsubmodel')).body,
    ) as Array<{ pathpicture: string }>;
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows)
      expect(r.pathpicture.startsWith(sub.mainUrl + '/Center/Uploadfile/product/')).toBe(true);
  });

  it('answers a failing statement with status 200 and a body that is not JSON', async () => {
    // An unknown column, two statements in one text and an unknown table. The status stays 200, so
    // a caller can recognise the failure only by the body not parsing.
    for (const sql of [
      'select nosuchcolumn from tblcustomer',
      'select 1; select 2',
      'select * from nosuchtable',
    ]) {
      const r = await select(www(), sql);
      expect(r.status).toBe(200);
      expect(() => JSON.parse(r.body)).toThrow();
    }
  });

  it('changes nothing for writes, DDL or a second statement sent as a select', async () => {
    const customer = '1101700203450';
    const before = await unreadOf(customer);
    // With no unread messages the updates below would have nothing to change, and the test would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    // Besides plain writes the list has an update behind a select, an update inside a with clause,
    // a commit that tries to end the surrounding transaction, and a call that tries to switch off
    // read-only mode.
    const attempts = [
      `update tblalertmessage set readyesno = 'Y' where customercode = '${customer}'`,
      `select 1 as x; update tblalertmessage set readyesno = 'Y' where customercode = '${customer}'`,
      `with u as (update tblalertmessage set readyesno = 'Y' where customercode = '${customer}' returning 1) select count(*) from u`,
      `delete from tblalertmessage`,
      `drop table tblalertmessage`,
      `create table sneaky (x int)`,
      `commit`,
      `select set_config('transaction_read_only', 'off', false)`,
      // sequences and session settings outlive a rollback: only read-only and rollback together keep them
      `select nextval('tblalertmessage_alertid_seq')`,
      `select set_config('datestyle', 'SQL, DMY', false)`,
    ];
    // Reads the counter from the sequence itself, which does not advance it as nextval would.
    const seq = () => sub.query('select last_value::text as v from tblalertmessage_alertid_seq');
    const seqBefore = await seq();
    // The replies are ignored; what counts is the state of the database afterwards.
    for (const sql of attempts) await select(wwwnerra(), sql);
    expect(await unreadOf(customer)).toBe(before);
    expect(await seq()).toEqual(seqBefore);
    // Had the datestyle setting survived, this date would come back as 05/03/2024.
    expect((await select(wwwnerra(), "select date '2024-03-05' as d")).body).toBe('[{"d":"2024-03-05"}]');
    // For a name that does not exist to_regclass gives null instead of an error, so the missing
    // table can be checked directly.
    expect(await sub.query("select to_regclass('sneaky') as t")).toEqual([{ t: null }]);
    // The database is still usable afterwards.
    expect(JSON.parse((await select(wwwnerra(), 'select count(*) as n from tblcustomer')).body)).toEqual([
      { n: '5' },
    ]);
  });
});

describe('CORS', () => {
  it('lets any origin read replies and answers the preflight', async () => {
    const get = await fetch(www() + '/?dbtype=select&dbsql=' + encodeURIComponent('select 1 as x'), {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    // The preflight is sent by hand, because fetch in Node does not send one of its own as a
    // browser does.
    const pre = await fetch(sub.secondUrl + '/executeapp_nerra.php', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
  });
});
