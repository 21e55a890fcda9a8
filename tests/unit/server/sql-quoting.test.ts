// @vitest-environment node
// Any text the app quotes must reach PostgreSQL as exactly that text: the quoted literal is the
// only way outside values enter an SQL text.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlQuote } from '../../../src/gateway.ts';

let db: PGlite;

beforeAll(async () => {
  db = await PGlite.create();
});

afterAll(async () => {
  await db?.close();
});

async function roundTrip(text: string): Promise<string | null> {
  const r = await db.query<{ v: string | null }>(`select ${sqlQuote(text)} as v`);
  return r.rows[0]!.v;
}

// Small deterministic generator, so a failure can be replayed from its seed.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces that break naive quoting or encoding. NUL is left out: PostgreSQL text cannot hold it.
const PIECES = [
  "'",
  "''",
  "'''",
  '\\',
  "\\'",
  "'\\",
  '"',
  '||',
  '%',
  '%25',
  '_',
  ';',
  '--',
  '/*',
  '*/',
  '$$',
  '$a$',
  "E'",
  '&',
  '+',
  '#',
  '=',
  '?',
  ' ',
  '\t',
  '\n',
  '\r\n',
  '\u00a0',
  '\u200b',
  'ก',
  'สมชาย',
  'ใจดี',
  'ไม่มีรูปภาพ',
  '๑๒๓',
  '่',
  'ำ',
  '😀',
  '👨‍👩‍👧',
  '🇹🇭',
  '\u{10ffff}',
  'é',
  'e\u0301',
  '中文',
  'a',
  'Z',
  '0',
  '9',
  "O'Neil",
  'select',
  'or 1=1',
];

function randomText(rand: () => number): string {
  const kind = rand();
  if (kind < 0.08) {
    // long runs of one troublesome piece
    const piece = PIECES[Math.floor(rand() * 8)]!;
    return piece.repeat(1 + Math.floor(rand() * 2000));
  }
  if (kind < 0.2) {
    // arbitrary well-formed code points (surrogates excluded, NUL excluded)
    let s = '';
    const n = Math.floor(rand() * 40);
    for (let i = 0; i < n; i++) {
      let cp = 1 + Math.floor(rand() * 0x10fffe);
      if (cp >= 0xd800 && cp <= 0xdfff) cp = 0x0e01 + (cp % 0x2f);
      s += String.fromCodePoint(cp);
    }
    return s;
  }
  let s = '';
  const n = Math.floor(rand() * 30);
  for (let i = 0; i < n; i++) s += PIECES[Math.floor(rand() * PIECES.length)];
  return s;
}

describe('sqlQuote on the substitute database', () => {
  it('the database reads backslashes literally', async () => {
    const r = await db.query<{ s: string }>("select current_setting('standard_conforming_strings') as s");
    expect(r.rows[0]!.s).toBe('on');
  });

  it.each([
    '',
    "'",
    "''",
    "O'Neil",
    '\\',
    "\\'",
    "it's 100% || 'yes'",
    'สมชาย ใจดี',
    '😀',
    "'".repeat(5000),
    '\\'.repeat(999) + "'",
  ])('keeps %j unchanged', async (text) => {
    expect(await roundTrip(text)).toBe(text);
  });

  it('keeps thousands of random texts unchanged', async () => {
    const seed = 20261221;
    const rand = mulberry32(seed);
    for (let i = 0; i < 4000; i++) {
      const text = randomText(rand);
      const back = await roundTrip(text);
      if (back !== text) {
        expect.fail(`seed ${seed}, case ${i}: ${JSON.stringify(text)} came back as ${JSON.stringify(back)}`);
      }
    }
  });

  it('a quoted value stays one literal inside a larger statement', async () => {
    const rand = mulberry32(7);
    for (let i = 0; i < 500; i++) {
      const text = randomText(rand);
      const r = await db.query<{ n: string; v: string }>(
        `select count(*)::text as n, max(x) as v from (select ${sqlQuote(text)} as x) t where x = ${sqlQuote(text)}`,
      );
      expect(r.rows[0]).toEqual({ n: '1', v: text });
    }
  });
});
