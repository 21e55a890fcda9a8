// The dealer's two servers, substituted on loopback: the select and write gateways, the
// document pages and the pictures, on PGlite with the demo data, plus faults on demand
// for tests. Never imported by the app.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { PGlite } from '@electric-sql/pglite';
import { openDatabase } from './database.ts';
import { runSelect, errorPage } from './selects.ts';
import { carryOutWrite, field, type Fields, type Gateway } from './writes.ts';
import { serveDocument, servePicture, serveTile } from './documents.ts';

export interface SubstituteOptions {
  mainPort?: number;
  secondPort?: number;
} // default 8201/8202; 0 = free
export type FaultKind = 'refuse' | 'status500' | 'nonjson' | 'empty' | 'delay' | 'drop' | 'hold' | 'answer';
export interface FaultMatch {
  server?: 'main' | 'second';
  path?: string;
  dbtype?: string;
  sqlIncludes?: string;
}
export interface Fault {
  kind: FaultKind;
  match?: FaultMatch;
  ms?: number;
  times?: number;
  /** 'answer': a write is carried out as usual and answered with this body (status 200). */
  body?: string;
}
export interface ReceivedRequest {
  server: 'main' | 'second';
  method: string;
  path: string; // path+query as received
  dbtype?: string;
  dbsql?: string;
  fields?: Array<[string, string]>; // POST fields in order, decoded
  status: number; // 0 while no reply has gone out (held, or dropped)
  at: number;
}
export interface Substitute {
  mainUrl: string;
  secondUrl: string;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  requests: ReceivedRequest[];
  clearRequests(): void;
  fault(f: Fault): { release(): void; clear(): void };
  clearFaults(): void;
  setOffice(answer: string | null): Promise<void>;
  close(): Promise<void>;
}

// The largest form is a credit application with three photos and a signature. A 12-megapixel
// photo is about 7 MB of form text, so this takes photos of well over 50 megapixels in every
// slot; the limit is only there so that a runaway sender cannot fill the memory.
export const bodyLimit = 160 * 1024 * 1024;

const cors: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

interface Reply {
  status: number;
  type: string;
  body: string | Uint8Array;
}

const text = (status: number, body: string, type = 'text/plain; charset=utf-8'): Reply => ({
  status,
  type,
  body,
});
const notFound = (): Reply => text(404, 'Not Found');

interface ActiveFault {
  f: Fault;
  left: number; // replies still to fault; Infinity until cleared
  gate?: Promise<void>;
  open?: () => void;
}

/** Path of the gateway without the slash that the select form puts before "?". */
function route(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

const selectGateways: Record<'main' | 'second', Record<string, true>> = {
  main: { '/Center/upload_image.php': true },
  second: { '/executeapp_nerra.php': true },
};

const writeGateways: Record<'main' | 'second', Record<string, Gateway>> = {
  main: {
    '/Center/upload_image.php': 'www',
    '/Center/executeapp_credit.php': 'wwwcredit',
    '/Center/Uploadfile/app_slip/upload_image.php': 'wwwupload',
  },
  second: { '/executeapp_nerra.php': 'wwwnerra' },
};

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > bodyLimit) {
        resolve(undefined);
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startSubstitute(opts: SubstituteOptions = {}): Promise<Substitute> {
  const mainServer = createServer();
  const secondServer = createServer();
  const sockets = new Set<Socket>();
  for (const s of [mainServer, secondServer]) {
    s.on('connection', (sock) => {
      sockets.add(sock);
      sock.on('close', () => sockets.delete(sock));
    });
  }
  let mainPort: number;
  let secondPort: number;
  try {
    mainPort = await listen(mainServer, opts.mainPort ?? 8201);
    secondPort = await listen(secondServer, opts.secondPort ?? 8202);
  } catch (e) {
    mainServer.close();
    secondServer.close();
    throw e;
  }
  const mainUrl = `http://127.0.0.1:${mainPort}`;
  const secondUrl = `http://127.0.0.1:${secondPort}`;

  let db: PGlite;
  try {
    db = await openDatabase(mainUrl);
  } catch (e) {
    mainServer.close();
    secondServer.close();
    throw e;
  }

  const requests: ReceivedRequest[] = [];
  let faults: ActiveFault[] = [];
  let closing = false;

  const openGate = (a: ActiveFault) => {
    a.open?.();
    faults = faults.filter((x) => x !== a);
  };

  function matching(rec: ReceivedRequest, pathname: string): ActiveFault[] {
    const hits = faults.filter(({ f, left }) => {
      if (left <= 0) return false;
      const m = f.match ?? {};
      if (m.server !== undefined && m.server !== rec.server) return false;
      if (m.path !== undefined && route(m.path) !== route(pathname) && !rec.path.startsWith(m.path))
        return false;
      if (m.dbtype !== undefined && m.dbtype !== rec.dbtype) return false;
      if (m.sqlIncludes !== undefined && !(rec.dbsql ?? '').includes(m.sqlIncludes)) return false;
      return true;
    });
    for (const h of hits) {
      h.left -= 1;
      if (h.left <= 0 && h.f.kind !== 'hold') faults = faults.filter((x) => x !== h);
    }
    return hits;
  }

  async function answer(server: 'main' | 'second', req: IncomingMessage, rec: ReceivedRequest) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = route(url.pathname);
    let fields: Fields | undefined;

    if (req.method === 'GET') {
      rec.dbtype = url.searchParams.get('dbtype') ?? undefined;
      rec.dbsql = url.searchParams.get('dbsql') ?? undefined;
    } else if (req.method === 'POST') {
      const body = await readBody(req);
      if (body === undefined) return text(413, 'Request Entity Too Large');
      // Form encoding: UTF-8, "+" is a blank; the order of the fields is kept.
      fields = [...new URLSearchParams(body.toString('utf8'))];
      rec.fields = fields;
      rec.dbtype = field(fields, 'dbtype');
      rec.dbsql = field(fields, 'dbsql');
    }

    const hits = matching(rec, url.pathname);
    for (const h of hits) {
      if (h.f.kind === 'delay') await new Promise((r) => setTimeout(r, h.f.ms ?? 1000));
      if (h.f.kind === 'hold' && h.gate) await h.gate;
    }
    const terminalHit = hits.find((h) =>
      ['drop', 'refuse', 'status500', 'nonjson', 'empty', 'answer'].includes(h.f.kind),
    );
    const terminal = terminalHit?.f.kind;
    if (terminal === 'drop' || closing) return 'drop';
    // Status 200 and nothing else, whatever was asked; a write is not carried out.
    if (terminal === 'empty') return text(200, '');

    const isSelect = req.method === 'GET' && selectGateways[server][path] === true;
    if (isSelect) {
      if (terminal === 'refuse') return text(200, '1');
      if (terminal === 'nonjson') return text(200, '<html>error</html>', 'text/html; charset=utf-8');
      if (rec.dbtype !== 'select' || rec.dbsql === undefined) {
        return text(200, errorPage('no statement'), 'text/html; charset=utf-8');
      }
      const r = await runSelect(db, rec.dbsql);
      if (!r.ok)
        return text(terminal === 'status500' ? 500 : 200, errorPage(r.error), 'text/html; charset=utf-8');
      return text(terminal === 'status500' ? 500 : 200, r.json, 'application/json; charset=utf-8');
    }

    const gateway = req.method === 'POST' ? writeGateways[server][path] : undefined;
    if (gateway !== undefined && fields) {
      if (terminal === 'refuse') return text(200, '1');
      if (terminal === 'status500') return text(500, 'Internal Server Error');
      const outcome = await carryOutWrite(db, gateway, fields);
      if (outcome === 'failed') return text(500, 'Internal Server Error');
      if (terminal === 'nonjson') return text(200, '<html>error</html>', 'text/html; charset=utf-8');
      if (terminal === 'answer') return text(200, terminalHit?.f.body ?? '');
      return text(200, outcome === 'accepted' ? 'OK' : '1');
    }

    if (req.method !== 'GET') return notFound();
    if (terminal === 'refuse') return text(200, '1');
    if (terminal === 'status500') return text(500, 'Internal Server Error');
    if (terminal === 'nonjson') return text(200, '<html>error</html>', 'text/html; charset=utf-8');
    const found =
      server === 'main'
        ? ((await serveDocument(db, url)) ??
          (await servePicture(db, url.pathname)) ??
          (await serveTile(url.pathname)))
        : undefined;
    return found ? { status: 200, type: found.type, body: found.body } : notFound();
  }

  function handler(server: 'main' | 'second') {
    return (req: IncomingMessage, res: ServerResponse) => {
      const rec: ReceivedRequest = {
        server,
        method: req.method ?? '',
        path: req.url ?? '',
        status: 0,
        at: Date.now(),
      };
      requests.push(rec);
      if (req.method === 'OPTIONS') {
        rec.status = 204;
        res.writeHead(204, { ...cors, 'content-length': '0' }).end();
        return;
      }
      answer(server, req, rec).then(
        (reply) => {
          if (reply === 'drop') {
            req.socket.destroy();
            return;
          }
          rec.status = reply.status;
          const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
          res.writeHead(reply.status, {
            ...cors,
            'content-type': reply.type,
            'content-length': String(body.length),
          });
          res.end(body);
        },
        (e: unknown) => {
          console.error(
            `substitute: ${req.method} ${route(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)} failed:`,
            e,
          );
          rec.status = 500;
          if (!res.headersSent) res.writeHead(500, { ...cors, 'content-type': 'text/plain; charset=utf-8' });
          res.end('Internal Server Error');
        },
      );
    };
  }
  mainServer.on('request', handler('main'));
  secondServer.on('request', handler('second'));

  return {
    mainUrl,
    secondUrl,
    async query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]> {
      return (await db.query<T>(sql, params)).rows;
    },
    requests,
    clearRequests() {
      requests.length = 0;
    },
    fault(f: Fault) {
      const a: ActiveFault = { f, left: f.times ?? Infinity };
      if (f.kind === 'hold') a.gate = new Promise<void>((r) => (a.open = r));
      faults.push(a);
      return {
        // A hold stops every matching request until released; then they go on and it ends.
        release: () => openGate(a),
        clear: () => openGate(a),
      };
    },
    clearFaults() {
      for (const a of [...faults]) openGate(a);
    },
    async setOffice(answer: string | null) {
      await db.query(
        "insert into sub_settings (key, value) values ('closetime', $1) on conflict (key) do update set value = excluded.value",
        [answer],
      );
    },
    async close() {
      closing = true;
      for (const a of [...faults]) openGate(a);
      const closed = Promise.all(
        [mainServer, secondServer].map((s) => new Promise<void>((r) => s.close(() => r()))),
      );
      for (const sock of sockets) sock.destroy();
      await closed;
      await db.close();
    },
  };
}
