// Documents on the phone. There fetch goes through the native HTTP stack, which hands a body to
// the web view as text unless asked for bytes, and a PDF does not survive that: the bytes are
// asked for here, as Base64. Loaded only when a viewer first downloads on the phone.
import { CapacitorHttp } from '@capacitor/core';
import { platformName } from './runtime';

export interface NativeReply {
  status: number;
  bytes: Uint8Array;
}

function fromBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return undefined;
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function bodyBytes(data: unknown, status: number): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  // A JSON body comes parsed, whatever was asked.
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  // Android hands an error reply (400 and up) over as text, whatever was asked.
  const asText = platformName() === 'android' && status >= 400;
  return (!asText && fromBase64(data)) || new TextEncoder().encode(data);
}

/**
 * GET of an address with the whole body as bytes; rejects when no reply comes or it is aborted.
 * The native stack's own limits (to connect, and between two pieces of the body) are set to
 * `timeoutMs` too, so that a dead connection is given up there as well.
 */
export async function nativeDownload(
  address: string,
  signal?: AbortSignal,
  timeoutMs?: number,
): Promise<NativeReply> {
  signal?.throwIfAborted();
  // The native request cannot be cancelled; an aborted caller stops waiting for it.
  const reply = await new Promise<Awaited<ReturnType<typeof CapacitorHttp.request>>>((resolve, reject) => {
    const onAbort = () => reject(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    CapacitorHttp.request({
      url: address,
      method: 'GET',
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
      .then(resolve, reject)
      .finally(() => signal?.removeEventListener('abort', onAbort));
  });
  return { status: reply.status, bytes: bodyBytes(reply.data, reply.status) };
}
