// The download cache's index (address, file, time) and its statements, the same on the phone's
// SQLite and on SQLite compiled to WebAssembly; values only ever travel as bound parameters.
import type { SqlJsStatic } from 'sql.js';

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

export const INDEX_SQL = {
  create:
    'create table if not exists cacheobject (address text primary key not null, file text not null, time integer not null)',
  find: 'select address, file, time from cacheobject where address = ?',
  put: 'insert or replace into cacheobject (address, file, time) values (?, ?, ?)',
  remove: 'delete from cacheobject where address = ?',
  clear: 'delete from cacheobject',
} as const;

export function entry(row: Record<string, unknown>): CacheEntry {
  return { address: String(row.address), file: String(row.file), time: Number(row.time) };
}

/** The index on SQLite compiled to WebAssembly, in memory. */
export async function sqlJsIndex(load: () => Promise<SqlJsStatic>): Promise<CacheIndex> {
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
