// SQLite compiled to WebAssembly for the download cache's index, in its own thread: loading and
// running it there leaves the page's thread free for drawing.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sqlJsIndex, type CacheIndex } from './cacheindex';

const ready = sqlJsIndex(() => initSqlJs({ locateFile: () => wasmUrl }));

type Call = { id: number; op: 'ready' | keyof CacheIndex; arg?: unknown };

self.onmessage = async (e: MessageEvent<Call>) => {
  const { id, op, arg } = e.data;
  try {
    const index = await ready;
    const result = op === 'ready' ? undefined : await (index[op] as (a: unknown) => Promise<unknown>)(arg);
    self.postMessage({ id, result });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
