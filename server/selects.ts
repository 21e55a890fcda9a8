// The select gateway: one SQL statement from the query string, run read-only and rolled
// back, every value returned as PostgreSQL's own text output.

import type { PGlite } from '@electric-sql/pglite';

// Every type OID parses to itself: the rows keep the server's text output.
const rawText = new Proxy({}, { get: () => (x: string) => x }) as Record<number, (x: string) => string>;

export type SelectResult = { ok: true; json: string } | { ok: false; error: string };

/** Rows as a JSON array of objects keyed by the column aliases in order; a repeated alias keeps its first place and its last value. */
function rowsJson(fields: Array<{ name: string }>, rows: unknown[][]): string {
  const parts = rows.map((row) => {
    const obj = new Map<string, unknown>();
    fields.forEach((f, i) => obj.set(f.name, row[i] ?? null));
    return '{' + [...obj].map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
  });
  return '[' + parts.join(',') + ']';
}

export async function runSelect(db: PGlite, sql: string): Promise<SelectResult> {
  try {
    const result = await db.transaction(async (tx) => {
      await tx.exec('set transaction read only');
      // query() goes through the extended protocol, which takes exactly one statement.
      const r = await tx.query<unknown[]>(sql, [], { rowMode: 'array', parsers: rawText });
      await tx.rollback();
      return r;
    });
    return { ok: true, json: rowsJson(result.fields, result.rows) };
  } catch (e) {
    return { ok: false, error: (e as Error).message };
  }
}

/** What a PHP gateway prints when pg_query fails: an HTML warning, no JSON. */
export function errorPage(message: string): string {
  const esc = message.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!,
  );
  return `<br />\n<b>Warning</b>:  pg_query(): Query failed: ERROR:  ${esc} in <b>gateway</b> on line <b>17</b><br />\n`;
}
