// @vitest-environment node
// Every request ends: a select, a write and a document download that outlast their time-out
// count as failed, in a browser (where the request is also aborted) and on the phone (where the
// native stack behind fetch takes no abort). The time-outs are shortened through the build
// settings, as a deployment would set them.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStub, type Stub } from './httpstub';

type Gateway = typeof import('../../src/gateway');
let gw: Gateway;
let stub: Stub;
let gateway: string;

const READ_MS = 150;
const WRITE_MS = 300;

beforeAll(async () => {
  stub = await startStub();
  gateway = stub.base + '/Center/upload_image.php';
  vi.stubEnv('VITE_READ_TIMEOUT_MS', String(READ_MS));
  vi.stubEnv('VITE_WRITE_TIMEOUT_MS', String(WRITE_MS));
  vi.resetModules();
  gw = await import('../../src/gateway');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.resetModules();
  await stub.close();
});
beforeEach(() => {
  stub.received.length = 0;
  stub.givenUp = 0;
  vi.unstubAllGlobals();
});

/** How long a request took to end, and how it ended. */
async function ending<T>(run: () => Promise<T>): Promise<{ ms: number; value?: T; error?: unknown }> {
  const start = performance.now();
  try {
    const value = await run();
    return { ms: performance.now() - start, value };
  } catch (error) {
    return { ms: performance.now() - start, error };
  }
}

const requests: Record<'select' | 'write' | 'download', () => Promise<unknown>> = {
  select: () => gw.select(gateway, 'select 1'),
  write: () => gw.writeForReply(gateway, [['dbtype', 'execute']]),
  download: () => gw.download(stub.base + '/Formspdf/frm_hp_cardcut.php?p_docno=1'),
};

describe('in a browser', () => {
  it.each([
    ['a select never answered', 'hold', 'select', READ_MS, undefined],
    ['a select whose body stops', 'stall', 'select', READ_MS, undefined],
    ['a write never answered', 'hold', 'write', WRITE_MS, { outcome: 'failed', replied: false }],
    ['a write whose body stops', 'stall', 'write', WRITE_MS, { outcome: 'failed', replied: true }],
    ['a document never answered', 'hold', 'download', WRITE_MS, undefined],
  ] as const)('%s fails at its time-out and is given up', async (_, answer, kind, limit, written) => {
    stub.answer = () => answer;
    const r = await ending(requests[kind]);
    if (written) expect(r.value).toEqual(written);
    else expect(r.error).toBeInstanceOf(gw.GatewayError);
    expect(r.ms).toBeGreaterThanOrEqual(limit - 5);
    expect(r.ms).toBeLessThan(limit + 2000);
    // the connection is closed, not left open behind the page
    await vi.waitFor(() => expect(stub.givenUp).toBe(1));
  });

  it('a reply in time is taken as usual, and nothing of the time-out is left to fire', async () => {
    stub.answer = () => ({ body: '[{"a":"1"}]' });
    expect(await gw.select(gateway, 'select 1')).toEqual([{ a: '1' }]);
    stub.answer = () => ({ body: 'OK' });
    expect(await gw.write(gateway, [['dbtype', 'execute']])).toBe('success');
  });

  it("a document's own abort still ends it at once", async () => {
    stub.answer = () => 'hold';
    const stop = new AbortController();
    const pending = ending(() => gw.download(stub.base + '/x.pdf', stop.signal));
    await vi.waitFor(() => expect(stub.received).toHaveLength(1));
    stop.abort();
    const r = await pending;
    expect(r.error).toBeDefined();
    expect(r.ms).toBeLessThan(WRITE_MS);
  });
});

describe('on the phone', () => {
  it.each(['select', 'write'] as const)(
    'a %s through the native stack, which neither answers nor heeds the abort, still ends at its time-out',
    async (kind) => {
      // the native bridge's fetch: no signal support, and here no reply either
      let asked = 0;
      vi.stubGlobal('fetch', () => {
        asked++;
        return new Promise<Response>(() => undefined);
      });
      const r = await ending(requests[kind]);
      expect(asked).toBe(1);
      if (kind === 'write') expect(r.value).toEqual({ outcome: 'failed', replied: false });
      else expect(r.error).toBeInstanceOf(gw.GatewayError);
      expect(r.ms).toBeGreaterThanOrEqual((kind === 'write' ? WRITE_MS : READ_MS) - 5);
    },
  );
});
