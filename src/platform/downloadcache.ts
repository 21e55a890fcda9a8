// The brochure viewer's download cache: documents by address, kept as files in the app's cache
// folder with their index (address, file, time) in SQLite: on the phone through the SQLite
// plugin, in a browser through SQLite compiled to WebAssembly in a worker (an index in memory
// for the tab's life). Both load only when a viewer first asks. The app's pages issue no SQL.
import { fetchDocument } from './documentfetch';
import { entry, INDEX_SQL, type CacheIndex } from './cacheindex';
import { folderPath, readBytes, removePath, writeBytes } from './files';
import { isNative } from './runtime';

export type { CacheEntry, CacheIndex } from './cacheindex';

export interface CachedFile {
  /** Path of the document's file in the cache. */
  file: string;
  bytes: Uint8Array;
  /** Whether the document is kept, once that is settled (a hit is kept already). */
  stored: Promise<boolean>;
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

/**
 * The browser's index: SQLite compiled to WebAssembly, run in a worker, so that loading it never
 * holds up the drawing of the document.
 */
async function workerIndex(): Promise<CacheIndex> {
  const worker = new Worker(new URL('./cacheindex.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let next = 0;
  let broken = false;
  worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (e.data.error === undefined) w?.resolve(e.data.result);
    else w?.reject(new Error(e.data.error));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    broken = true;
    for (const w of waiting.values()) w.reject(new Error('the index worker failed'));
    waiting.clear();
    worker.terminate();
  };
  const call = <T>(op: string, arg?: unknown) =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(new Error('the index worker failed'));
      const id = ++next;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, arg });
    });
  const idx: CacheIndex = {
    find: (address) => call('find', address),
    put: (e) => call('put', e),
    remove: (address) => call('remove', address),
    clear: () => call('clear'),
  };
  try {
    await call('ready');
  } catch (e) {
    worker.terminate();
    throw e;
  }
  return idx;
}

let index: Promise<CacheIndex> | undefined;
// Raised by every emptying: a download that began before it is not stored after it.
let generation = 0;
// Lookups, stores and emptyings run one after another, so none sees another half done.
let queue: Promise<unknown> = Promise.resolve();
let names = 0;
// Downloads handed over and not yet stored: a lookup waits for them, so it finds what they keep.
const storing = new Set<Promise<boolean>>();

/** Replaces the index, for tests; undefined goes back to the platform's SQLite. */
export function setCacheIndex(i: CacheIndex | undefined): void {
  index = i && Promise.resolve(i);
  generation++;
  queue = Promise.resolve();
}

function openIndex(): Promise<CacheIndex> {
  if (!index) {
    const opening = isNative() ? pluginIndex() : workerIndex();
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

export interface GetFileOptions {
  signal?: AbortSignal;
  /**
   * A download is stored only once this has settled (say, the document's first page drawn): in
   * a browser the store is what first loads SQLite, which should not share the link with the
   * document and its viewer. It must settle: later lookups wait for the store.
   */
  storeAfter?: Promise<unknown>;
}

/**
 * The document at this address: from the cache when it holds it, else downloaded (status 200
 * only). A download is handed over at once and stored after it (and after `storeAfter`): a
 * document that cannot be stored still shows, and is fetched again next time. Rejects when it
 * cannot be fetched, and when the cache was emptied while it was downloading (it is then dropped,
 * not stored).
 */
export async function getFile(address: string, options: GetFileOptions = {}): Promise<CachedFile> {
  const { signal, storeAfter } = options;
  const started = generation;
  // A browser's index lives in memory: before its first opening it holds nothing, so the
  // download need not wait for SQLite, nor SQLite load before the store.
  const fresh = index === undefined && storing.size === 0 && !isNative();
  if (!fresh) await Promise.all(storing);
  const hit = fresh
    ? undefined
    : await serial(async () => {
        const idx = await openIndex();
        const row = await idx.find(address);
        if (!row) return undefined;
        const file = (await folder()) + '/' + row.file;
        try {
          return { file, bytes: await readBytes(file), stored: Promise.resolve(true) };
        } catch {
          await idx.remove(address); // the phone cleared its cache folder
          return undefined;
        }
      }).catch(() => undefined); // an index that cannot be read is no reason not to download
  if (hit) return hit;

  const reply = await fetchDocument(address, signal);
  if (reply.status !== 200) throw new Error('document not fetched');
  if (started !== generation) throw new CacheEmptiedError();
  const name = Date.now().toString(36) + '-' + (++names).toString(36);
  const file = (await folder()) + '/' + name;
  const store = () =>
    serial(async () => {
      if (started !== generation) return false; // emptied since: it lands nowhere
      await writeBytes(file, reply.bytes);
      await (await openIndex()).put({ address, file: name, time: Date.now() });
      return true;
    });
  // waits outside the queue, so that an emptying meanwhile is not held up
  const stored = (storeAfter ? storeAfter.then(store, store) : store()).catch(() => false);
  storing.add(stored);
  void stored.then(() => storing.delete(stored));
  return { file, bytes: reply.bytes, stored };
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
