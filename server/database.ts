// The substitute's PostgreSQL: the SQL files of server/db run once on an empty database,
// the data directory is dumped to server/.cache and every later start loads that dump,
// which takes well under the seconds that a fresh initdb and seed would.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { PGlite } from '@electric-sql/pglite';

const here = dirname(fileURLToPath(import.meta.url));
export const sqlDir = join(here, 'db');
const cacheDir = join(here, '.cache');

/** The demo seed writes picture addresses with this base; a start rewrites it to the real one. */
export const seedBase = 'http://127.0.0.1:8201';

interface SqlFile {
  name: string;
  text: string;
}

async function sqlFiles(dir: string): Promise<SqlFile[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  return Promise.all(names.map(async (name) => ({ name, text: await readFile(join(dir, name), 'utf8') })));
}

async function pgliteVersion(): Promise<string> {
  const pkg = join(here, '..', 'node_modules', '@electric-sql', 'pglite', 'package.json');
  try {
    return (JSON.parse(await readFile(pkg, 'utf8')) as { version: string }).version;
  } catch {
    return '';
  }
}

async function build(files: SqlFile[]): Promise<Uint8Array> {
  // 1 MB WAL segments instead of 16: the dump, and so every start, is that much smaller.
  const db = await PGlite.create({ initDbStartParams: ['--wal-segsize=1'] });
  try {
    for (const f of files) {
      try {
        await db.exec(f.text);
      } catch (e) {
        throw new Error(`server/db/${f.name}: ${(e as Error).message}`);
      }
    }
    await noteAddressColumns(db);
    const dump = await db.dumpDataDir('gzip');
    return new Uint8Array(await dump.arrayBuffer());
  } finally {
    await db.close();
  }
}

// Uncompressed tar of the data directory per content hash; one build per process.
const tars = new Map<string, Promise<Uint8Array>>();

async function dataDirTar(dir: string): Promise<Uint8Array> {
  const files = await sqlFiles(dir);
  const hash = createHash('sha256');
  hash.update('pglite ' + (await pgliteVersion()) + ' wal-segsize=1 address-columns\0');
  for (const f of files) hash.update(f.name + '\0' + f.text + '\0');
  const key = hash.digest('hex').slice(0, 24);
  let tar = tars.get(key);
  if (!tar) {
    tar = (async () => {
      const path = join(cacheDir, key + '.tar.gz');
      let gz: Uint8Array;
      try {
        gz = await readFile(path);
      } catch {
        gz = await build(files);
        await mkdir(cacheDir, { recursive: true });
        // Parallel test workers may build at once: write aside, then rename into place.
        const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
        await writeFile(tmp, gz);
        await rename(tmp, path);
        // Dumps of earlier SQL files are of no further use.
        for (const old of await readdir(cacheDir)) {
          if (old.endsWith('.tar.gz') && old !== key + '.tar.gz')
            await rm(join(cacheDir, old), { force: true });
        }
      }
      // Loading an uncompressed tar is markedly faster than letting PGlite gunzip it.
      return gunzipSync(gz);
    })();
    tars.set(key, tar);
    tar.catch(() => tars.delete(key));
  }
  return tar;
}

/** A fresh database with the schema and demo data; picture addresses point at mainUrl. */
export async function openDatabase(mainUrl: string, dir: string = sqlDir): Promise<PGlite> {
  const tar = await dataDirTar(dir);
  const db = await PGlite.create({ loadDataDir: new Blob([tar as Uint8Array<ArrayBuffer>]) });
  if (mainUrl !== seedBase) await rewriteBase(db, mainUrl);
  return db;
}

// Every text column of every table in public is a candidate; those that hold an address in
// the seeded data are noted once, at build, so that a start rewrites only them.
async function noteAddressColumns(db: PGlite): Promise<void> {
  await db.exec(`
    create schema sub_build;
    create table sub_build.address_columns (table_name text not null, column_name text not null);
    do $$
    declare
      c record;
      hit boolean;
    begin
      for c in
        select cl.table_name, cl.column_name
          from information_schema.columns cl
          join information_schema.tables t using (table_schema, table_name)
         where cl.table_schema = 'public' and t.table_type = 'BASE TABLE'
           and cl.data_type in ('text', 'character varying', 'character')
      loop
        execute format('select exists (select 1 from public.%I where %I like %L)',
                       c.table_name, c.column_name, '${seedBase}%') into hit;
        if hit then
          insert into sub_build.address_columns values (c.table_name, c.column_name);
        end if;
      end loop;
    end $$;`);
}

async function rewriteBase(db: PGlite, mainUrl: string): Promise<void> {
  // format() quotes identifiers and the two addresses itself; no text is spliced here.
  const { rows } = await db.query<{ stmt: string }>(
    `select format('update public.%I set %I = replace(%I, %L, %L) where %I like %L',
                   table_name, column_name, column_name, $1::text, $2::text,
                   column_name, $1::text || '%') as stmt
       from sub_build.address_columns
      order by table_name, column_name`,
    [seedBase, mainUrl],
  );
  if (rows.length === 0) return;
  await db.exec('begin;\n' + rows.map((r) => r.stmt).join(';\n') + ';\ncommit;');
}
