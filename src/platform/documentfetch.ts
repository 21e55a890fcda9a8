// A document's bytes (payment cards, receipts, brochures): the gateway's GET in a browser; on the
// phone the native HTTP stack, asked for bytes, since its fetch would hand the PDF over as text.
import { download, GatewayError, timeLimited, type Download } from '../gateway';
import { writeTimeoutMs } from '../settings';
import { isNative } from './runtime';

/** GET of a document address; rejects only when no whole reply arrives within the time-out. */
export async function fetchDocument(address: string, signal?: AbortSignal): Promise<Download> {
  if (!isNative()) return download(address, signal);
  const { nativeDownload } = await import('./nativehttp');
  return timeLimited(
    writeTimeoutMs,
    (timed) =>
      nativeDownload(address, timed, writeTimeoutMs).catch(() => {
        throw new GatewayError('no reply');
      }),
    signal,
  );
}
