// @vitest-environment node
// The brochure viewer's download cache on SQLite compiled to WebAssembly (the browser's form):
// what it downloads, keeps, finds again and forgets, and a download that outlives an emptying.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { CacheEmptiedError, emptyCache, getFile, setCacheIndex } from '../../src/platform/downloadcache';
import { sqlJsIndex, type CacheIndex } from '../../src/platform/cacheindex';
import { setFilesBackend } from '../../src/platform/files';
import { FakeCacheIndex, FakeFiles } from './fakes';
import { startStub, type Stub } from './httpstub';

const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const loadSqlJs = async () => initSqlJs({ wasmBinary: (await readFile(wasm)).buffer as ArrayBuffer });

let stub: Stub;
let files: FakeFiles;
let index: CacheIndex;
const bytes = (s: string) => new TextEncoder().encode(s);
const downloads = (path: string) => stub.received.filter((r) => r.path === path).length;

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

beforeEach(async () => {
  stub.received.length = 0;
  stub.answer = (r) => ({ contentType: 'application/pdf', body: bytes('%PDF-1.4 ' + r.path) });
  files = new FakeFiles();
  setFilesBackend(files);
  index = await sqlJsIndex(loadSqlJs);
  setCacheIndex(index);
});

describe('on SQLite', () => {
  it('a miss downloads, keeps the file and its row; a hit reads the file; emptying forgets both', async () => {
    const address = stub.base + '/Center/Uploadfile/brochure/MC1101.pdf';
    const before = Date.now();
    const added = await getFile(address);
    expect(new TextDecoder().decode(added.bytes)).toBe('%PDF-1.4 /Center/Uploadfile/brochure/MC1101.pdf');
    expect(await added.stored).toBe(true);
    const row = await index.find(address);
    expect(row).toMatchObject({ address });
    expect(row!.time).toBeGreaterThanOrEqual(before);
    expect(added.file).toBe('/cache/pdfcache/' + row!.file);
    expect(files.below('/cache/pdfcache')).toEqual([added.file]);

    const hit = await getFile(address);
    expect([hit.file, hit.bytes, await hit.stored]).toEqual([added.file, added.bytes, true]);
    expect(downloads('/Center/Uploadfile/brochure/MC1101.pdf')).toBe(1);

    await emptyCache();
    expect(await index.find(address)).toBeUndefined();
    expect(files.below('/cache')).toEqual([]);
    const again = await getFile(address);
    expect(again.file).not.toBe(added.file);
    expect(downloads('/Center/Uploadfile/brochure/MC1101.pdf')).toBe(2);
  });

  it('keeps addresses apart, quotes and all, and names no file after its address', async () => {
    const addresses = [
      stub.base + "/b/it's.pdf",
      stub.base + "/b/x.pdf?q=1');delete from cacheobject;--",
      stub.base + '/b/../../../etc/passwd',
    ];
    const got = [];
    for (const a of addresses) got.push(await getFile(a));
    for (const [i, a] of addresses.entries()) {
      expect((await getFile(a)).bytes).toEqual(got[i].bytes);
      expect((await index.find(a))?.address).toBe(a);
    }
    expect(stub.received).toHaveLength(3);
    for (const g of got) expect(g.file).toMatch(/^\/cache\/pdfcache\/[0-9a-z]+-[0-9a-z]+$/);
  });
});

describe('failures', () => {
  it.each([
    ['a status other than 200', { status: 404, body: 'Not Found' }],
    ['an error page with status 500', { status: 500, body: '<html>error</html>' }],
  ])('%s is not kept, and the next opening asks again', async (_name, answer) => {
    const address = stub.base + '/b/missing.pdf';
    stub.answer = () => answer;
    await expect(getFile(address)).rejects.toThrow();
    expect(await index.find(address)).toBeUndefined();
    expect(files.data.size).toBe(0);
    await expect(getFile(address)).rejects.toThrow();
    expect(stub.received).toHaveLength(2);
  });

  it('a document that cannot be kept is handed over all the same, and fetched again next time', async () => {
    const address = stub.base + '/b/full.pdf';
    files.failWrites = true;
    const first = await getFile(address);
    expect(first.bytes.length).toBeGreaterThan(0);
    expect(await first.stored).toBe(false);
    expect(await index.find(address)).toBeUndefined();
    files.failWrites = false;
    expect(await (await getFile(address)).stored).toBe(true);
    expect(downloads('/b/full.pdf')).toBe(2);
  });

  it('emptying just after the handing over, the store under way or not, keeps nothing either', async () => {
    const address = stub.base + '/b/late.pdf';
    const got = await getFile(address);
    const emptied = emptyCache();
    await got.stored;
    await emptied;
    expect(await index.find(address)).toBeUndefined();
    expect(files.data.size).toBe(0);
  });

  it('no reply is a failure, and nothing is kept', async () => {
    stub.answer = () => 'drop';
    await expect(getFile(stub.base + '/b/drop.pdf')).rejects.toThrow();
    expect(files.data.size).toBe(0);
  });

  it('a file the phone removed from its cache folder is downloaded again', async () => {
    const address = stub.base + '/b/gone.pdf';
    const first = await getFile(address);
    await first.stored;
    files.data.delete(first.file);
    const second = await getFile(address);
    await second.stored;
    expect(second.bytes).toEqual(first.bytes);
    expect(stub.received).toHaveLength(2);
    expect((await index.find(address))?.file).toBe(second.file.split('/').pop());
  });
});

describe('emptied while downloading', () => {
  it('the download lands nowhere and its caller is told; the next opening keeps it', async () => {
    const fake = new FakeCacheIndex();
    setCacheIndex(fake);
    const address = stub.base + '/b/slow.pdf';
    const pending = getFile(address);
    const emptied = emptyCache(); // the page closed while the document was on its way
    await expect(pending).rejects.toBeInstanceOf(CacheEmptiedError);
    await emptied;
    expect(downloads('/b/slow.pdf')).toBe(1);
    expect(fake.rows.size).toBe(0);
    expect(files.data.size).toBe(0);

    const next = await getFile(address);
    expect(await next.stored).toBe(true);
    expect([...fake.rows.keys()]).toEqual([address]);
    expect(files.below('/cache/pdfcache')).toEqual([next.file]);
  });
});

describe('stored after the viewer has drawn', () => {
  it('a download is handed over at once, and kept only once storeAfter settles, drawn or failed', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const fake = new FakeCacheIndex();
      setCacheIndex(fake);
      let release!: () => void;
      const drawn = new Promise<void>(
        (resolve, reject) => (release = settle === 'resolve' ? resolve : reject),
      );
      const address = stub.base + '/b/after-' + settle + '.pdf';
      const got = await getFile(address, { storeAfter: drawn });
      expect(got.bytes.length).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 20));
      expect([fake.rows.size, files.data.size]).toEqual([0, 0]);
      release();
      expect(await got.stored).toBe(true);
      expect([...fake.rows.keys()]).toEqual([address]);
      expect(files.below('/cache/pdfcache')).toEqual([got.file]);
      await emptyCache();
    }
  });

  it('emptying while the store waits is not held up by it, and nothing is kept', async () => {
    const fake = new FakeCacheIndex();
    setCacheIndex(fake);
    let release!: () => void;
    const got = await getFile(stub.base + '/b/held.pdf', {
      storeAfter: new Promise<void>((r) => (release = r)),
    });
    await emptyCache(); // resolves with the store still waiting
    release();
    expect(await got.stored).toBe(false);
    expect([fake.rows.size, files.data.size]).toEqual([0, 0]);
  });
});

describe('a lookup after a download', () => {
  it('waits for the download handed over before it to be kept, and finds it', async () => {
    const fake = new FakeCacheIndex();
    setCacheIndex(fake);
    let release!: () => void;
    const address = stub.base + '/b/again.pdf';
    const first = await getFile(address, { storeAfter: new Promise<void>((r) => (release = r)) });
    let second: Awaited<ReturnType<typeof getFile>> | undefined;
    const asking = getFile(address).then((f) => (second = f));
    await new Promise((r) => setTimeout(r, 20));
    expect(second).toBeUndefined();
    release();
    await asking;
    expect(second!.file).toBe(first.file);
    expect(downloads('/b/again.pdf')).toBe(1);
  });
});
