// A throwaway HTTP server on loopback standing in for a gateway in module tests: it records every
// request as the server would see it and answers with whatever the test sets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Path before the query, e.g. "/executeapp_nerra.php/". */
  path: string;
  /** The query exactly as sent, before any decoding. */
  rawQuery: string;
  /** The query decoded the standard way (as PHP fills $_GET: "+" is a blank, %XX are UTF-8 bytes). */
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as an HTML form (as PHP fills $_POST). */
  form: URLSearchParams;
}

export type Answer =
  | { status?: number; contentType?: string; location?: string; body?: string | Uint8Array }
  /** Read the request, then close the connection without any reply. */
  | 'drop'
  /** Send the status line and half of a promised body, then close the connection. */
  | 'cut'
  /** Read the request and never answer, until the client gives up (counted in `givenUp`). */
  | 'hold'
  /** Send the status line and half of a promised body, then nothing more. */
  | 'stall';

export interface Stub {
  /** "http://127.0.0.1:<port>" */
  base: string;
  received: Received[];
  answer: (r: Received) => Answer;
  /** Held or stalled requests whose connection the client has closed. */
  givenUp: number;
  close(): Promise<void>;
}

export async function startStub(): Promise<Stub> {
  const stub: Stub = {
    base: '',
    received: [],
    answer: () => ({ body: '[]' }),
    givenUp: 0,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const rawQuery = q < 0 ? '' : url.slice(q + 1);
      const body = Buffer.concat(chunks);
      const r: Received = {
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers: req.headers,
        body,
        form: new URLSearchParams(body.toString('utf8')),
      };
      stub.received.push(r);
      const a = stub.answer(r);
      if (a === 'drop') {
        req.socket.destroy();
        return;
      }
      if (a === 'hold' || a === 'stall') {
        res.on('close', () => stub.givenUp++);
        if (a === 'stall') {
          res.writeHead(200, { 'Content-Length': '100', 'Content-Type': 'text/plain' });
          res.write('O');
        }
        return;
      }
      if (a === 'cut') {
        res.writeHead(200, { 'Content-Length': '100', 'Content-Type': 'application/json' });
        res.write('[{"a":"', () => req.socket.destroy());
        return;
      }
      const headers: Record<string, string> = { Connection: 'close' };
      if (a.contentType !== undefined) headers['Content-Type'] = a.contentType;
      if (a.location !== undefined) headers['Location'] = a.location;
      res.writeHead(a.status ?? 200, headers);
      res.end(a.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  stub.base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  return stub;
}
