// Documents fetched on the phone, where requests go through the native HTTP stack: that stack
// hands a body over as text unless asked for bytes, and a PDF does not survive the round trip.
// The fake below answers as the stacks of Android and iOS do.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('../../src/platform/runtime');
  vi.doUnmock('@capacitor/core');
  vi.unstubAllGlobals();
  vi.resetModules();
});

type Os = 'android' | 'ios';
interface Served {
  status: number;
  type: string;
  body: Uint8Array;
}

const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
const base64 = (b: Uint8Array) => btoa(latin1(b));

/** What the native stack hands to the web view for this reply and this requested type. */
function nativeData(os: Os, served: Served, responseType: string | undefined): unknown {
  const text = () => new TextDecoder().decode(served.body); // lossy for binary bodies
  if (served.type.includes('application/json')) return JSON.parse(text());
  if (os === 'android' && served.status >= 400) return text(); // its error stream is always text
  if (responseType === 'arraybuffer' || responseType === 'blob') return base64(served.body);
  return text();
}

async function onPhone(os: Os, served: Served) {
  vi.resetModules();
  vi.doMock('../../src/platform/runtime', async (original) => ({
    ...(await original<typeof import('../../src/platform/runtime')>()),
    isNative: () => true,
    platformName: () => os,
  }));
  const asked: string[] = [];
  const request = vi.fn(async (o: { url: string; responseType?: string }) => {
    asked.push(o.url);
    return {
      status: served.status,
      headers: { 'Content-Type': served.type },
      url: o.url,
      data: nativeData(os, served, o.responseType),
    };
  });
  vi.doMock('@capacitor/core', async (original) => ({
    ...(await original<typeof import('@capacitor/core')>()),
    CapacitorHttp: { request },
  }));
  // The web view's fetch, as the native bridge replaces it: no requested type, so text.
  vi.stubGlobal('fetch', async (url: string) => {
    const r = await request({ url });
    return new Response(r.data as string, { status: r.status });
  });
  const documents = await import('../../src/platform/documentfetch');
  return { documents, asked };
}

// A PDF's first bytes: its header and the binary marker line that no text decoding keeps.
const PDF = Uint8Array.from([
  ...new TextEncoder().encode('%PDF-1.7\n%'),
  0xe2,
  0xe3,
  0xcf,
  0xd3,
  0x0a,
  0x00,
  0xff,
]);
const NOT_FOUND = new TextEncoder().encode('Not Found');
const ADDRESS = 'http://127.0.0.1:8201/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=HP68030012';

describe('a document downloaded on the phone', () => {
  const cases: Array<[Os, Served]> = [
    ['android', { status: 200, type: 'application/pdf', body: PDF }],
    ['ios', { status: 200, type: 'application/pdf', body: PDF }],
    ['android', { status: 404, type: 'text/plain; charset=utf-8', body: NOT_FOUND }],
    ['ios', { status: 404, type: 'text/plain; charset=utf-8', body: NOT_FOUND }],
  ];
  for (const [os, served] of cases) {
    it(`${os}, status ${served.status}: the body arrives byte for byte, with its status`, async () => {
      const { documents, asked } = await onPhone(os, served);
      const got = await documents.fetchDocument(ADDRESS);
      expect(got.status).toBe(served.status);
      expect(Array.from(got.bytes)).toEqual(Array.from(served.body));
      expect(asked).toEqual([ADDRESS]);
    });
  }

  it('a document the native stack never answers ends at the time-out, and the stack is given that limit too', async () => {
    vi.stubEnv('VITE_WRITE_TIMEOUT_MS', '200');
    try {
      vi.resetModules();
      vi.doMock('../../src/platform/runtime', async (original) => ({
        ...(await original<typeof import('../../src/platform/runtime')>()),
        isNative: () => true,
        platformName: () => 'android',
      }));
      const request = vi.fn((_o: object) => new Promise<never>(() => undefined));
      vi.doMock('@capacitor/core', async (original) => ({
        ...(await original<typeof import('@capacitor/core')>()),
        CapacitorHttp: { request },
      }));
      const documents = await import('../../src/platform/documentfetch');
      const start = performance.now();
      await expect(documents.fetchDocument(ADDRESS)).rejects.toThrow();
      expect(performance.now() - start).toBeGreaterThanOrEqual(195);
      expect(request).toHaveBeenCalledWith(
        expect.objectContaining({ url: ADDRESS, connectTimeout: 200, readTimeout: 200 }),
      );
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('a page closed while its document downloads: the download rejects at once', async () => {
    const { documents } = await onPhone('android', { status: 200, type: 'application/pdf', body: PDF });
    const stop = new AbortController();
    stop.abort();
    await expect(documents.fetchDocument(ADDRESS, stop.signal)).rejects.toThrow();
  });
});
