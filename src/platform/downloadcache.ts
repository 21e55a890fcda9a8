// The brochure viewer's download cache: documents by address, kept as files in the app's cache
// folder with their index (address, file, time) in SQLite: on the phone through the SQLite
// plugin, in a browser through SQLite compiled to WebAssembly (an index in memory for the tab's
// life). Both load only when a viewer first asks. The app's pages issue no SQL to it.
import type { SqlJsStatic } from 'sql.js';
import { download } from '../gateway';
import { folderPath, readBytes, removePath, writeBytes } from './files';
import { isNative } from './runtime';

export interface CacheEntry {
  address: string;
  /** File name inside the cache's folder; never derived from the address. */
  file: string;
  /** When it was stored, ms since 1970. */
  time: number;
}

export interface CacheIndex {
  find(address: string): Promise<CacheEntry | undefined>;
  put(entry: CacheEntry): Promise<void>;
  remove(address: string): Promise<void>;
  clear(): Promise<void>;
}

export interface CachedFile {
  /** Path of the cached file. */
  file: string;
  bytes: Uint8Array;
}

/** The same statements on both SQLites; values only ever travel as bound parameters. */
export const INDEX_SQL = {
  create:
    'create table if not exists cacheobject (address text primary key not null, file text not null, time integer not null)',
  find: 'select address, file, time from cacheobject where address = ?',
  put: 'insert or replace into cacheobject (address, file, time) values (?, ?, ?)',
  remove: 'delete from cacheobject where address = ?',
  clear: 'delete from cacheobject',
} as const;

function entry(row: Record<string, unknown>): CacheEntry {
  return { address: String(row.address), file: String(row.file), time: Number(row.time) };
}

async function browserSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** The index on SQLite compiled to WebAssembly, in memory. */
export async function sqlJsIndex(load: () => Promise<SqlJsStatic> = browserSqlJs): Promise<CacheIndex> {
  const SQL = await load();
  const db = new SQL.Database();
  db.run(INDEX_SQL.create);
  return {
    async find(address) {
      const st = db.prepare(INDEX_SQL.find, [address]);
      try {
        return st.step() ? entry(st.getAsObject()) : undefined;
      } finally {
        st.free();
      }
    },
    async put(e) {
      db.run(INDEX_SQL.put, [e.address, e.file, e.time]);
    },
    async remove(address) {
      db.run(INDEX_SQL.remove, [address]);
    },
    async clear() {
      db.run(INDEX_SQL.clear);
    },
  };
}

/** The index in the phone's SQLite, kept between runs. */
async function pluginIndex(): Promise<CacheIndex> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = 'downloadcache';
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = consistent && (await sqlite.isConnection(name, false)).result === true;
  const db = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  await db.execute(INDEX_SQL.create, false);
  return {
    async find(address) {
      const row = (await db.query(INDEX_SQL.find, [address])).values?.[0] as
        Record<string, unknown> | undefined;
      return row ? entry(row) : undefined;
    },
    async put(e) {
      await db.run(INDEX_SQL.put, [e.address, e.file, e.time], false);
    },
    async remove(address) {
      await db.run(INDEX_SQL.remove, [address], false);
    },
    async clear() {
      await db.run(INDEX_SQL.clear, [], false);
    },
  };
}

let index: Promise<CacheIndex> | undefined;
// Raised by every emptying: a download that began before it is not stored after it.
let generation = 0;
// Lookups, stores and emptyings run one after another, so none sees another half done.
let queue: Promise<unknown> = Promise.resolve();
let names = 0;

/** Replaces the index, for tests; undefined goes back to the platform's SQLite. */
export function setCacheIndex(i: CacheIndex | undefined): void {
  index = i && Promise.resolve(i);
  generation++;
  queue = Promise.resolve();
}

function openIndex(): Promise<CacheIndex> {
  if (!index) {
    const opening = isNative() ? pluginIndex() : sqlJsIndex();
    index = opening;
    opening.catch(() => {
      if (index === opening) index = undefined; // the next viewer tries again
    });
  }
  return index;
}

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

async function folder(): Promise<string> {
  return (await folderPath('cache')) + '/pdfcache';
}

export class CacheEmptiedError extends Error {
  constructor() {
    super('the cache was emptied while the document was downloading');
    this.name = 'CacheEmptiedError';
  }
}

/**
 * The document at this address: from the cache when it holds it, else downloaded (status 200
 * only) and stored. Rejects when it cannot be fetched or stored, and when the cache was emptied
 * while it was downloading (it is then not stored).
 */
export async function getFile(address: string, signal?: AbortSignal): Promise<CachedFile> {
  const started = generation;
  // A browser's index lives in memory: before its first opening it holds nothing, so the
  // download need not wait for SQLite to load (it loads meanwhile, for the store).
  const fresh = index === undefined && !isNative();
  if (fresh) openIndex().catch(() => undefined);
  const hit = fresh
    ? undefined
    : await serial(async () => {
        const idx = await openIndex();
        const row = await idx.find(address);
        if (!row) return undefined;
        const file = (await folder()) + '/' + row.file;
        try {
          return { file, bytes: await readBytes(file) };
        } catch {
          await idx.remove(address); // the phone cleared its cache folder
          return undefined;
        }
      });
  if (hit) return hit;

  const reply = await download(address, signal);
  if (reply.status !== 200) throw new Error('document not fetched');
  return serial(async () => {
    if (started !== generation) throw new CacheEmptiedError();
    const name = Date.now().toString(36) + '-' + (++names).toString(36);
    const file = (await folder()) + '/' + name;
    await writeBytes(file, reply.bytes);
    await (await openIndex()).put({ address, file: name, time: Date.now() });
    return { file, bytes: reply.bytes };
  });
}

/** Empties the whole cache, files and index. Never rejects; callers need not wait. */
export function emptyCache(): Promise<void> {
  generation++;
  return serial(async () => {
    try {
      await (await openIndex()).clear();
    } finally {
      await removePath(await folder());
    }
  }).catch(() => undefined);
}
