// The page bench: the app's taps after the first screen against blank Ionic baselines built from
// the same packages, side by side in one run, in a throttled phone-sized Chromium.
//   npm run bench:pages -- [--runs N] [--app DIR | --dist DIR] [--ports BASE] [--only a,b] [--json FILE] [--no-lighthouse]
// See README.md beside this file.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ensureNode24 } from '../../scripts/common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const benchRoot = resolve(here, '..', '..');

function usage(msg) {
  if (msg) console.error(`bench:pages: ${msg}`);
  console.error(
    'usage: npm run bench:pages -- [--runs N] [--app DIR | --dist DIR] [--ports BASE] [--only a,b] [--json FILE] [--no-lighthouse]',
  );
  process.exit(2);
}

function parseArgs(argv) {
  const o = { runs: 5, app: benchRoot, dist: null, ports: 8360, only: null, json: null, lighthouse: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const val = () => (i + 1 < argv.length ? argv[++i] : usage(`${a} needs a value`));
    if (a === '--runs') o.runs = Number(val());
    else if (a === '--app') o.app = resolve(val());
    else if (a === '--dist') o.dist = resolve(val());
    else if (a === '--ports') o.ports = Number(val());
    else if (a === '--only') o.only = val().split(',');
    else if (a === '--json') o.json = resolve(val());
    else if (a === '--no-lighthouse') o.lighthouse = false;
    else if (a === '-h' || a === '--help') usage();
    else usage(`unknown argument ${a}`);
  }
  if (!Number.isInteger(o.runs) || o.runs < 1) usage('--runs must be a positive whole number');
  if (!Number.isInteger(o.ports) || o.ports < 1024 || o.ports > 65530) usage('--ports must be a port number');
  if (!existsSync(join(o.app, 'server', 'substitute.ts'))) usage(`${o.app} is not the app's folder`);
  if (o.dist && !existsSync(join(o.dist, 'index.html'))) usage(`${o.dist} holds no built app`);
  return o;
}

// Lighthouse's mobile preset, as the first-screen bench applies it.
const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBps: (1.6 * 1024 * 1024) / 8,
  uploadBps: (750 * 1024) / 8,
};
const FRAME = 1000 / 60;

// ---------- in the page ----------

// Runs before the page's scripts: the tap's time, Event Timing entries, frames, and waits for
// what a tap should bring.
function probe() {
  const b = {};
  window.__bench = b;
  let tapAt = null;
  let armed = false;
  const events = [];
  addEventListener(
    'pointerdown',
    (e) => {
      if (armed && tapAt === null) tapAt = e.timeStamp;
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        events.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // no Event Timing: the figure reads n/a
  }
  const shown = (el) => {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  };
  const tests = {
    css: (sel) => [...document.querySelectorAll(sel)].some(shown),
    // every tile of the map asked for has been drawn
    tiles: (sel) => {
      const tiles = [...document.querySelectorAll(sel + ' img.leaflet-tile')];
      return (
        tiles.length > 0 &&
        tiles.every((t) => t.classList.contains('leaflet-tile-loaded')) &&
        tiles.some(shown)
      );
    },
  };
  b.arm = () => {
    tapAt = null;
    armed = true;
    events.length = 0;
  };
  // ms from the tap until the test holds, checked once per frame
  b.until = (kind, sel, timeout) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      const tick = () => {
        const now = performance.now();
        if (tapAt !== null && tests[kind](sel)) {
          armed = false;
          resolve(now - tapAt);
        } else if (now - t0 > timeout) reject(new Error(`${kind} ${sel} not shown in ${timeout} ms`));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  // the longest Event Timing duration of the tap's interaction
  b.interaction = (timeout) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      const tick = () => {
        const mine = events.filter((e) => tapAt !== null && e.start >= tapAt - 1 && e.id > 0);
        if (mine.some((e) => e.name === 'click') && performance.now() - t0 > 300) {
          armed = false;
          resolve(Math.max(...mine.map((e) => e.duration)));
        } else if (performance.now() - t0 > timeout) reject(new Error('no Event Timing entry for the tap'));
        else setTimeout(tick, 50);
      };
      tick();
    });
  let frames = null;
  b.framesStart = () => {
    frames = [];
    const tick = (t) => {
      if (!frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  b.framesStop = () => {
    const f = frames ?? [];
    frames = null;
    return f;
  };
}

// ---------- driving ----------

let chromium;

/** Runs one journey on a fresh phone, closed whatever happens. */
async function onPhone(browser, session, run) {
  const phone = await newPhone(browser, session);
  try {
    await run(phone);
  } finally {
    await phone.context.close();
  }
}

async function newPhone(browser, session) {
  const major = browser.version().split('.')[0];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    userAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
  });
  await context.addInitScript(probe);
  if (session) {
    // a customer who signed up on this phone, as the browser build keeps it
    await context.addInitScript((s) => {
      if (sessionStorage.getItem('bench-session') === '1') return;
      sessionStorage.setItem('bench-session', '1');
      for (const [k, v] of Object.entries(s)) {
        if (k === 'password') localStorage.setItem('securestore.password', String(v));
        else localStorage.setItem('CapacitorStorage.' + k, String(v));
      }
    }, session);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const inflight = new Set();
  let lastActivity = Date.now();
  const note = () => (lastActivity = Date.now());
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type !== 'EventSource' && !e.request.url.startsWith('data:')) inflight.add(e.requestId);
    note();
  });
  // BENCH_TRACE: what each tap fetched, in ms from the tap (wall clock)
  const log = new Map();
  traces.set(page, log);
  let offset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime - e.timestamp;
    log.set(e.requestId, { url: e.request.url, start: e.wallTime * 1000 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = log.get(e.requestId);
    if (r) Object.assign(r, { end: (e.timestamp + offset) * 1000, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e) => inflight.delete(e.requestId) && note());
  cdp.on('Network.loadingFailed', (e) => inflight.delete(e.requestId) && note());
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBps,
    uploadThroughput: THROTTLE.uploadBps,
  });
  /** Resolves once nothing has been in flight for `ms` (after the page's own work of a tap). */
  const quiet = async (ms = 1000, timeout = 60_000) => {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      if (inflight.size === 0 && Date.now() - lastActivity >= ms) return;
    }
    throw new Error(`network never quiet (${inflight.size} in flight)`);
  };
  return { context, page, quiet };
}

const TIMEOUT = 60_000;

/** Taps the locator and returns ms from the tap until `kind`/`sel` holds. */
async function tapUntil(page, locator, kind, sel) {
  await locator.waitFor({ state: 'visible', timeout: TIMEOUT });
  await page.evaluate(() => window.__bench.arm());
  const took = page.evaluate(([k, s, t]) => window.__bench.until(k, s, t), [kind, sel, TIMEOUT]);
  took.catch(() => undefined); // a failed tap is the error to report
  const tapped = Date.now();
  await locator.tap({ timeout: TIMEOUT });
  const ms = await took;
  if (process.env.BENCH_TRACE) trace(page, tapped, `${kind} ${sel}: ${Math.round(ms)} ms`);
  return ms;
}

const traces = new WeakMap();

function trace(page, since, title) {
  const rows = [...traces.get(page).values()].filter((r) => r.start >= since - 50);
  console.error(`  trace ${title}`);
  for (const r of rows)
    console.error(
      `    ${String(Math.round(r.start - since)).padStart(6)} - ${r.end ? String(Math.round(r.end - since)).padStart(6) : '     ?'} ms ` +
        `${String(Math.round((r.bytes ?? 0) / 1024)).padStart(5)} KiB  ${r.url.slice(0, 110)}`,
    );
}

async function tapInteraction(page, locator) {
  await locator.waitFor({ state: 'visible', timeout: TIMEOUT });
  await page.evaluate(() => window.__bench.arm());
  await locator.tap({ timeout: TIMEOUT });
  return page.evaluate((t) => window.__bench.interaction(t), TIMEOUT);
}

/** The date dialog's tap, first (its code and styles cold) and again once it has been closed. */
async function dateTaps(page, field, out, name) {
  out[name] = await tapInteraction(page, field);
  const dialog = page.locator('ion-modal.app-date-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  // shown, and its entry animation over
  await page.waitForFunction(() => {
    const m = document.querySelector('ion-modal.app-date-dialog');
    return m && !m.classList.contains('overlay-hidden');
  });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await page.evaluate(() => document.querySelector('ion-modal.app-date-dialog').dismiss());
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  out[name.replace('tap', 'second tap')] = await tapInteraction(page, field);
}

/** Wheel 1,200 px down over the point and back up, as a mouse wheel's 100 px notches. */
async function wheelScroll(page, x, y, scrollers) {
  // how far the scrollers (an ion-content's is in its shadow root) have moved, together
  const at = () =>
    page.evaluate(
      (list) =>
        list.reduce((sum, s) => {
          let el = document.querySelector(s);
          if (el?.tagName === 'ION-CONTENT') el = el.shadowRoot?.querySelector('.inner-scroll');
          return sum + (el?.scrollTop ?? 0);
        }, 0),
      scrollers,
    );
  const settle = async () => {
    let last = await at();
    for (let same = 0; same < 3;) {
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
      const now = await at();
      same = now === last ? same + 1 : 0;
      last = now;
    }
  };
  await page.mouse.move(x, y);
  await page.evaluate(() => window.__bench.framesStart());
  for (const dy of [100, -100]) {
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, dy);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
    await settle();
  }
  const frames = await page.evaluate(() => window.__bench.framesStop());
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME) - 1), 0);
  const span = frames.at(-1) - frames[0];
  return {
    dropped,
    droppedPct: span > 0 ? (100 * dropped) / Math.round(span / FRAME) : null,
    worst: Math.max(...gaps),
  };
}

// Customers of the substitute's demo data.
const SOMCHAI = { login: '1101700203450', arname: 'สมชาย ใจดี', mobileno: '0812345678' };
const QUOTED = { login: "99'0001", arname: 'ทดสอบ อัญประกาศ', mobileno: '0800000771' };
const signedUp = (c) => ({ ...c, password: '123456', is_login: true, loginotp: 'Y' });

const top = (page) => page.locator('.nav-page').last();
// the phone's back key
const back = async (page) => {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.locator('.nav-page').nth(1).waitFor({ state: 'detached', timeout: TIMEOUT });
};
const topCss = (css) => `.nav-page:last-child ${css}`;

async function openApp(page, quiet, url) {
  await page.goto(url, { timeout: TIMEOUT });
  await page.getByRole('tab', { name: 'หน้าหลัก' }).waitFor({ timeout: TIMEOUT });
  await quiet();
}

const menuIsOpen = (page) => page.locator('ion-menu.home-menu').evaluate((m) => m.isOpen());

// Ionic's menu answers isOpen() true only once it has come all the way out (or gone).
async function menuState(page, open) {
  await page.waitForFunction(
    async (want) => (await document.querySelector('ion-menu.home-menu')?.isOpen()) === want,
    open,
    { timeout: TIMEOUT },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function openMenu(page) {
  // the menu stays open under a page it opened
  if (!(await menuIsOpen(page))) await page.getByRole('button', { name: 'เมนู', exact: true }).tap();
  await menuState(page, true);
}

// Each journey starts a fresh phone (empty cache) on the app and records figures by name.
const journeys = {
  catalogue: (browser, url, out) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp(page, quiet, url);
      const grid = page.getByTestId('category-1');
      await grid.getByTestId('category-tile').nth(93).waitFor({ state: 'attached', timeout: TIMEOUT });
      const box = await grid.boundingBox();
      const scroll = await wheelScroll(page, 195, Math.min(box.y + box.height / 2, 700), [
        '.home-scroll',
        '[data-testid="category-1"] [data-testid="category-grid"]',
      ]);
      out['scroll: dropped frames %'] = scroll.droppedPct;
      out['scroll: worst frame ms'] = scroll.worst;
      await quiet();
      const tile = grid.getByTestId('category-tile').filter({ hasText: 'คิริน บรีซ 110i ล้อซี่ลวด ดรัมเบรก' });
      out['open: product detail'] = await tapUntil(page, tile, 'css', topCss('[data-testid="detail-block"]'));
      await quiet();
      const button = top(page).getByRole('button', { name: 'โบรชัวร์' });
      out['brochure: tap to page 1'] = await tapUntil(
        page,
        button,
        'css',
        '.pdf-page[data-page="1"][data-drawn="true"]',
      );
    }),

  menu: (browser, url, out) =>
    onPhone(browser, signedUp(SOMCHAI), async ({ page, quiet }) => {
      await openApp(page, quiet, url);
      const entries = [
        ['open: profile', 'โปรไฟล์', '[data-testid="profile-name"]'],
        ['open: credit status', 'ตรวจสอบสถานะสินเชื่อ', '[data-testid="request-card"]'],
        ['open: service request', 'แจ้งงานบริการ', '[data-testid="chassis-card"]'],
        ['open: change passcode', 'เปลี่ยนรหัสผ่าน', '.keypad-change'],
        ['open: about', 'เกี่ยวกับผู้พัฒนา', '.about-rows'],
        ['open: register', 'ลงทะเบียน', '.register-field'],
      ];
      for (const [name, label, css] of entries) {
        await openMenu(page);
        const entry = page.locator('.home-menu-entry', { hasText: label });
        out[name] = await tapUntil(page, entry, 'css', topCss(css));
        await quiet();
        await back(page);
        await quiet(500);
      }
      // the menu closes on a tap on its shade
      await page.touchscreen.tap(370, 400);
      await menuState(page, false);
      const bell = page.getByRole('button', { name: /^ข้อความ/ });
      out['open: messages'] = await tapUntil(page, bell, 'css', topCss('[data-testid="alert-card"]'));
    }),

  payment: (browser, url, out) =>
    onPhone(browser, signedUp(QUOTED), async ({ page, quiet }) => {
      await openApp(page, quiet, url);
      const tab = page.getByRole('tab', { name: 'ธุรกรรม' });
      out['open: contracts tab'] = await tapUntil(page, tab, 'css', '[data-testid="contract-card"]');
      await quiet();
      const card = page
        .getByTestId('contract-card')
        .filter({ has: page.locator('.contract-card-no', { hasText: "QT'0008/1" }) });
      out['open: contract detail'] = await tapUntil(
        page,
        card,
        'css',
        topCss('[data-testid="contract-detail"]'),
      );
      await quiet();
      const pay = top(page).getByRole('button', { name: 'โอนเงินค่างวด' });
      out['open: payment method'] = await tapUntil(page, pay, 'css', topCss('.payment-heading'));
      await quiet();
      const kbank = top(page).getByRole('button', { name: 'ชำระผ่านธนาคารกสิกรไทย' });
      out['open: bank page'] = await tapUntil(page, kbank, 'css', topCss('[data-testid="bank-picture"]'));
      await quiet();
      const notice = top(page).getByRole('button', { name: 'แจ้งชำระค่างวด' });
      out['open: payment notice'] = await tapUntil(page, notice, 'css', topCss('[data-testid="contractno"]'));
      await quiet();
      const field = top(page).getByRole('button', { name: 'วันที่โอน *', exact: true });
      await dateTaps(page, field, out, 'date field: tap (Event Timing)');
    }),

  map: (browser, url, out) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp(page, quiet, url);
      const tab = page.getByRole('tab', { name: 'ติดต่อ', exact: true });
      out['open: branches tab'] = await tapUntil(page, tab, 'css', '[data-testid="branch-card"]');
      await quiet();
      const head = page.getByTestId('branch-card').first().locator('.branch-head');
      out['branch map: tap to tiles'] = await tapUntil(page, head, 'tiles', '.map-view');
    }),
};

const baselines = {
  push: (browser, base, out) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp2(page, quiet, base + '?case=push');
      out['blank push'] = await tapUntil(
        page,
        page.locator('[data-bench="open"]'),
        'css',
        '[data-bench="content"]',
      );
    }),
  pushFetch: (browser, base, out, env) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp2(page, quiet, base + '?case=push&fetch=' + encodeURIComponent(env.fetchAddress));
      out['blank push, one fetch'] = await tapUntil(
        page,
        page.locator('[data-bench="open"]'),
        'css',
        '[data-bench="content"]',
      );
    }),
  date: (browser, base, out) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp2(page, quiet, base + '?case=date');
      await dateTaps(
        page,
        page.locator('[data-bench="open"]'),
        out,
        'blank ion-datetime: tap (Event Timing)',
      );
    }),
  list: (browser, base, out) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp2(page, quiet, base + '?case=list');
      await page.locator('[data-bench="content"] ion-item').nth(299).waitFor({ state: 'attached' });
      await quiet();
      const r = await wheelScroll(page, 195, 450, ['ion-content']);
      out['ion-list 300: dropped frames %'] = r.droppedPct;
      out['ion-list 300: worst frame ms'] = r.worst;
    }),
  pdf: (browser, base, out, env) =>
    onPhone(browser, null, async ({ page, quiet }) => {
      await openApp2(page, quiet, base + '?case=pdf&pdf=' + encodeURIComponent(env.brochure));
      out['bare pdf.js: tap to page 1'] = await tapUntil(
        page,
        page.locator('[data-bench="open"]'),
        'css',
        '.pdf-page[data-page="1"][data-drawn="true"]',
      );
    }),
};

/**
 * Lighthouse's mobile preset (its own simulated throttling) on one page, in a Chromium of its own
 * that reaches nothing but loopback.
 */
async function lighthouse(url) {
  const { default: run } = await import('lighthouse');
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath: process.env.CHROMIUM || '/usr/bin/chromium',
    // as root Chromium starts only without its sandbox (Playwright's launches do the same)
    chromeFlags: [
      '--headless=new',
      '--proxy-server=http://127.0.0.1:9',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const r = await run(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const a = r.lhr.audits;
    if (r.lhr.runtimeError) throw new Error(r.lhr.runtimeError.message);
    return {
      score: r.lhr.categories.performance.score * 100,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

const lighthouseSteps = {
  async lighthouse(appUrl, baseUrl, out) {
    const app = await lighthouse(appUrl);
    const blank = await lighthouse(baseUrl + 'tabs.html');
    out['lighthouse: performance'] = app.score;
    out['lighthouse blank: performance'] = blank.score;
    out['lighthouse: LCP ms'] = app.lcp;
    out['lighthouse blank: LCP ms'] = blank.lcp;
    out['lighthouse: TBT ms'] = app.tbt;
    out['lighthouse blank: TBT ms'] = blank.tbt;
  },
};

async function openApp2(page, quiet, url) {
  await page.goto(url, { timeout: TIMEOUT });
  await page.locator('ion-app').waitFor({ timeout: TIMEOUT });
  await quiet();
}

// The table: each app figure beside its baseline.
const TABLE = [
  ['date field: tap (Event Timing)', 'blank ion-datetime: tap (Event Timing)'],
  ['date field: second tap (Event Timing)', 'blank ion-datetime: second tap (Event Timing)'],
  ['scroll: dropped frames %', 'ion-list 300: dropped frames %'],
  ['scroll: worst frame ms', 'ion-list 300: worst frame ms'],
  ['brochure: tap to page 1', 'bare pdf.js: tap to page 1'],
  ['branch map: tap to tiles', 'blank push'],
  ['lighthouse: performance', 'lighthouse blank: performance'],
  ['lighthouse: LCP ms', 'lighthouse blank: LCP ms'],
  ['lighthouse: TBT ms', 'lighthouse blank: TBT ms'],
];
const OPENS = [
  'open: product detail',
  'open: profile',
  'open: credit status',
  'open: service request',
  'open: change passcode',
  'open: about',
  'open: register',
  'open: messages',
  'open: contracts tab',
  'open: contract detail',
  'open: payment method',
  'open: bank page',
  'open: payment notice',
  'open: branches tab',
];

// ---------- set-up ----------

function median(xs) {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

function cell(xs) {
  const v = xs.filter((x) => Number.isFinite(x));
  if (!v.length) return 'n/a';
  const f = (x) => (Math.abs(x) >= 10 ? x.toFixed(0) : x.toFixed(1));
  return `${f(median(v))} (${f(Math.min(...v))}-${f(Math.max(...v))})`;
}

function ratio(a, b) {
  const ma = median(a);
  const mb = median(b);
  if (ma === null || mb === null) return 'n/a';
  if (mb === 0) return ma === 0 ? '1.00x' : 'inf';
  return (ma / mb).toFixed(2) + 'x';
}

function pad(s, n, right = false) {
  s = String(s);
  const w = [...s].length;
  return w >= n ? s : right ? s + ' '.repeat(n - w) : ' '.repeat(n - w) + s;
}

function serve(dir, port) {
  const req = createRequire(join(benchRoot, 'package.json'));
  const sirv = req('sirv');
  const files = sirv(dir, { single: true, brotli: true, gzip: true, etag: true, dev: false });
  const server = createServer((q, r) => files(q, r, () => r.writeHead(404).end()));
  return new Promise((ok, fail) => {
    server.on('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

function startSubstitute(appDir, main, second) {
  const child = spawn(
    process.execPath,
    [join(here, 'substitute.mjs'), appDir, String(main), String(second)],
    {
      cwd: appDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((ok, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (l) => {
      if (l.startsWith('{')) ok({ child, ...JSON.parse(l) });
    });
    child.on('exit', (code) => fail(new Error(`the substitute stopped (${code})`)));
  });
}

function viteBuild(cwd, args, env) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build in ${cwd} failed`);
}

/** The dist's first script names the hosts it was built for. */
function builtFor(dist, host) {
  const assets = join(dist, 'assets');
  return readdirSync(assets).some(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(host),
  );
}

async function main() {
  await ensureNode24();
  const o = parseArgs(process.argv.slice(2));
  const port = { app: o.ports, baseline: o.ports + 1, main: o.ports + 2, second: o.ports + 3 };
  const mainUrl = `http://127.0.0.1:${port.main}`;
  const secondUrl = `http://127.0.0.1:${port.second}`;
  const work = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  const stops = [];
  try {
    const sub = await startSubstitute(o.app, port.main, port.second);
    stops.push(() => sub.child.kill('SIGTERM'));
    console.error(`substitute ${mainUrl} ${secondUrl}: first category ${sub.products} products`);

    let dist = o.dist;
    if (dist) {
      if (!builtFor(dist, mainUrl))
        usage(
          `${dist} was not built for ${mainUrl}: build it with VITE_MAIN_SERVER=${mainUrl} VITE_SECOND_SERVER=${secondUrl}`,
        );
    } else {
      dist = join(work, 'app');
      console.error(`building the app of ${o.app}`);
      viteBuild(o.app, ['--outDir', dist, '--emptyOutDir'], {
        VITE_MAIN_SERVER: mainUrl,
        VITE_SECOND_SERVER: secondUrl,
      });
    }
    const baselineDist = join(work, 'baseline');
    console.error('building the baselines');
    viteBuild(
      benchRoot,
      [
        '--config',
        join(here, 'baseline', 'vite.config.ts'),
        '--outDir',
        baselineDist,
        '--emptyOutDir',
        join(here, 'baseline'),
      ],
      {},
    );

    const appServer = await serve(dist, port.app);
    stops.push(() => appServer.close());
    const baseServer = await serve(baselineDist, port.baseline);
    stops.push(() => baseServer.close());
    const appUrl = `http://127.0.0.1:${port.app}/`;
    const baseUrl = `http://127.0.0.1:${port.baseline}/`;
    const env = {
      brochure: sub.brochure,
      // one of the home page's own reads, on the same gateway
      fetchAddress: `${secondUrl}/executeapp_nerra.php/?dbtype=select&dbsql=${encodeURIComponent('select 1 as one')}`,
    };

    chromium = createRequire(join(benchRoot, 'package.json'))('playwright-core').chromium;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM || '/usr/bin/chromium',
      headless: true,
      // nothing but loopback
      args: ['--proxy-server=http://127.0.0.1:9', '--disable-background-networking', '--no-first-run'],
    });
    stops.push(() => browser.close());

    const steps = [
      ...Object.entries(journeys).map(([k, f]) => [k, (out) => f(browser, appUrl, out)]),
      ...Object.entries(baselines).map(([k, f]) => [k, (out) => f(browser, baseUrl, out, env)]),
      ...(o.lighthouse ? Object.entries(lighthouseSteps) : []).map(([k, f]) => [
        k,
        (out) => f(appUrl, baseUrl, out),
      ]),
    ].filter(([k]) => !o.only || o.only.includes(k));
    const runs = [];
    const errors = [];
    const started = Date.now();
    for (let i = 0; i < o.runs; i++) {
      const out = {};
      // alternate the order, so that neither side always runs on a warmer machine
      const order = i % 2 ? [...steps].reverse() : steps;
      const took = [];
      for (const [name, step] of order) {
        const t0 = Date.now();
        try {
          await step(out);
          took.push(`${name} ${((Date.now() - t0) / 1000).toFixed(0)} s`);
        } catch (e) {
          const msg = `run ${i + 1} ${name}: ${String(e.message || e).split('\n')[0]}`;
          errors.push(msg);
          console.error('  FAILED ' + msg + (process.env.BENCH_DEBUG ? '\n' + e.stack : ''));
        }
      }
      runs.push(out);
      if (process.env.BENCH_DEBUG) console.error('  steps: ' + took.join(', '));
      console.error(
        `  run ${i + 1}/${o.runs}: ` +
          Object.entries(out)
            .map(([k, v]) => `${k} ${Math.round(v)}`)
            .join(', '),
      );
    }
    await browser.close();

    const col = (k) => runs.map((r) => r[k]);
    const lines = [];
    lines.push(
      `bench:pages: ${o.runs} runs, fresh phone (empty cache) per journey; 390x844 @3x touch, CPU ${THROTTLE.cpuRate}x, ` +
        `${THROTTLE.latencyMs} ms latency, 1.6 Mbit/s down, 750 kbit/s up; medians (min-max)`,
    );
    lines.push(`app ${o.dist ?? o.app}`);
    lines.push('');
    const W = [38, 20, 46, 20, 8];
    lines.push(
      pad('figure', W[0], true) +
        pad('app', W[1]) +
        pad('baseline', W[2]) +
        pad('', W[3]) +
        pad('ratio', W[4]),
    );
    for (const [a, b] of TABLE)
      lines.push(
        pad(a, W[0], true) +
          pad(cell(col(a)), W[1]) +
          pad(b, W[2]) +
          pad(cell(col(b)), W[3]) +
          pad(ratio(col(a), col(b)), W[4]),
      );
    lines.push('');
    lines.push(
      pad('page open, tap to content (ms)', W[0], true) +
        pad('app', W[1]) +
        pad(`blank push ${cell(col('blank push'))}`, 30) +
        pad(`one fetch ${cell(col('blank push, one fetch'))}`, 30),
    );
    for (const k of OPENS)
      lines.push(
        pad(k.replace('open: ', ''), W[0], true) +
          pad(cell(col(k)), W[1]) +
          pad(ratio(col(k), col('blank push')), 30) +
          pad(ratio(col(k), col('blank push, one fetch')), 30),
      );
    for (const e of errors) lines.push('failed: ' + e);
    lines.push(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(lines.join('\n'));
    if (o.json)
      writeFileSync(
        o.json,
        JSON.stringify(
          { when: new Date().toISOString(), app: o.dist ?? o.app, throttle: THROTTLE, runs, errors },
          null,
          2,
        ) + '\n',
      );
    process.exitCode = errors.length ? 1 : 0;
  } finally {
    for (const stop of stops.reverse()) await Promise.resolve(stop()).catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
