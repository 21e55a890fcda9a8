// The dealer's gateway protocol: selects travel as SQL text in a GET query and come back as
// JSON rows of texts; writes are HTML forms whose text reply says refused ("1") or done.
// Pages never call fetch themselves. Every request ends: one that outlasts its time-out counts
// as failed, exactly as if no reply had come.

import { readTimeoutMs, writeTimeoutMs } from './settings';

/** One server row: column alias to text; null or a missing alias gives no value. */
export type Row = Readonly<Record<string, string | undefined>>;

export type WriteOutcome = 'success' | 'refused' | 'failed';

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

export class GatewayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** The one way a value enters an SQL text: a quoted literal with every single quote doubled. */
export function sqlQuote(value: string): string {
  return "'" + value.replaceAll("'", "''") + "'";
}

/** Gateway address + "/?dbtype=select&dbsql=" + the SQL text as a query value. */
export function selectAddress(gateway: string, sql: string): string {
  if (!sql.isWellFormed()) throw new GatewayError('SQL text cannot be encoded');
  return gateway + '/?dbtype=select&dbsql=' + encodeURIComponent(sql);
}

/** HTML form encoding of the fields in their order, UTF-8, blank as "+". */
export function formBody(fields: FormFields): string {
  for (const [name, value] of fields) {
    if (!name.isWellFormed() || !value.isWellFormed()) throw new GatewayError('form field cannot be encoded');
  }
  return new URLSearchParams(fields.map(([n, v]) => [n, v])).toString();
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** Each byte as the character of the same code (ISO-8859-1), in chunks that fit one call. */
function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

/** Body bytes to text by the declared character set; ISO-8859-1 when none or an unknown one is declared. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = m ? m[1].toLowerCase() : '';
  if (label === '' || latin1Labels.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new GatewayError('reply cannot be decoded');
  }
}

/** Checks the JSON rules of a select reply: an array of objects whose values are strings or null. */
export function parseRows(text: string): Row[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new GatewayError('reply is not JSON');
  }
  if (!Array.isArray(value)) throw new GatewayError('reply is not an array');
  return value.map((element) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new GatewayError('row is not an object');
    }
    const row: Record<string, string | undefined> = {};
    for (const [key, v] of Object.entries(element as Record<string, unknown>)) {
      if (v === null) row[key] = undefined;
      else if (typeof v === 'string') row[key] = v;
      else throw new GatewayError('value is not a text');
    }
    return row;
  });
}

/**
 * Runs a request with its time-out: past it the request is aborted where the HTTP stack allows
 * (the phone's native stack behind fetch does not) and the caller stops waiting either way,
 * with a GatewayError. An abort by the caller's own signal is passed on to the request.
 */
export async function timeLimited<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const control = new AbortController();
  const passOn = () => control.abort(outer?.reason);
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = new GatewayError('no reply in time');
      control.abort(e);
      reject(e);
    }, ms);
  });
  try {
    return await Promise.race([run(control.signal), expired]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passOn);
  }
}

/** GET of an address with its whole body; rejects with a GatewayError when no whole reply arrives. */
async function getWhole(
  address: string,
  signal: AbortSignal,
): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
  let reply: Response;
  try {
    reply = await fetch(address, { method: 'GET', cache: 'no-store', credentials: 'omit', signal });
  } catch {
    throw new GatewayError('no reply');
  }
  const body = await reply.arrayBuffer().catch(() => {
    throw new GatewayError('reply broken off');
  });
  return {
    status: reply.status,
    contentType: reply.headers.get('content-type'),
    bytes: new Uint8Array(body),
  };
}

/** Reads rows from a select gateway; rejects on any failure, whatever the page then does. */
export async function select(gateway: string, sql: string): Promise<Row[]> {
  const address = selectAddress(gateway, sql);
  const { bytes, contentType } = await timeLimited(readTimeoutMs, (signal) => getWhole(address, signal));
  // The status is not examined: an error page with a valid array still counts.
  return parseRows(decodeBody(bytes, contentType));
}

/** A document's reply: its status and its whole body as bytes. */
export interface Download {
  status: number;
  bytes: Uint8Array;
}

/** GET of a document address; rejects only when no whole reply arrives within the time-out. */
export async function download(address: string, signal?: AbortSignal): Promise<Download> {
  const { status, bytes } = await timeLimited(writeTimeoutMs, (timed) => getWhole(address, timed), signal);
  return { status, bytes };
}

/** Reads one column of every row, in order; a missing value gives undefined. */
export function column(rows: readonly Row[], alias: string): Array<string | undefined> {
  return rows.map((r) => r[alias]);
}

/** Decides a write's outcome from its reply; only an exact "1" is a refusal. */
export function writeOutcome(status: number, body: string): WriteOutcome {
  if (status !== 200) return 'failed';
  return body === '1' ? 'refused' : 'success';
}

/** A write's outcome, and whether any reply came back at all (a status other than 200 is one). */
export interface WriteReply {
  outcome: WriteOutcome;
  replied: boolean;
}

/**
 * Whether the reply is not the gateway's own: a redirect held back (the browser), or one that was
 * followed anyway (the phone's HTTP stack ignores `redirect` and names the address it ended at).
 */
function followedRedirect(reply: Response, gateway: string): boolean {
  if (reply.type === 'opaqueredirect' || reply.redirected) return true;
  if (reply.url === '') return false;
  try {
    return new URL(reply.url).href !== new URL(gateway).href;
  } catch {
    return true;
  }
}

/** Posts an HTML form to a write gateway; never rejects. */
export async function writeForReply(gateway: string, fields: FormFields): Promise<WriteReply> {
  let body: string;
  try {
    body = formBody(fields);
  } catch {
    return { outcome: 'failed', replied: false };
  }
  let replied = false;
  try {
    return await timeLimited<WriteReply>(writeTimeoutMs, async (signal) => {
      let reply: Response;
      try {
        reply = await fetch(gateway, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body,
          cache: 'no-store',
          credentials: 'omit',
          // A redirect is the gateway's answer, and it is not 200: the page it points to (a Wi-Fi
          // login page, say) must not count as the gateway's "done".
          redirect: 'manual',
          signal,
        });
      } catch {
        return { outcome: 'failed', replied: false };
      }
      replied = true;
      if (followedRedirect(reply, gateway)) return { outcome: 'failed', replied };
      try {
        const bytes = new Uint8Array(await reply.arrayBuffer());
        let text = '';
        try {
          text = decodeBody(bytes, reply.headers.get('content-type'));
        } catch {
          // A body that cannot be decoded is still not "1": the server did the write (typically a
          // Thai message in another encoding than the one declared).
        }
        return { outcome: writeOutcome(reply.status, text), replied };
      } catch {
        return { outcome: 'failed', replied };
      }
    });
  } catch {
    // out of time; a status that came before a body that never ended is still a reply
    return { outcome: 'failed', replied };
  }
}

/** Posts an HTML form to a write gateway; never rejects. */
export async function write(gateway: string, fields: FormFields): Promise<WriteOutcome> {
  return (await writeForReply(gateway, fields)).outcome;
}

/** Standard Base64 (RFC 4648, with padding, no line breaks). */
export function base64FromBytes(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

/** Decodes standard Base64; throws on text that is not Base64. */
export function bytesFromBase64(text: string): Uint8Array {
  const clean = text.trim();
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new GatewayError('not Base64');
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
