// End-to-end fixtures: the built app in Chromium at phone size, talking to a gateway substitute
// with a fresh database per test file. The app is built for the default loopback hosts; requests
// to them are forwarded to this file's substitute.
import { test as base, expect, type Page, type ConsoleMessage, type Locator } from '@playwright/test';
import { startSubstitute, type Substitute } from '../../server/substitute.ts';

export { expect };

export const DEFAULT_MAIN = 'http://127.0.0.1:8201';
export const DEFAULT_SECOND = 'http://127.0.0.1:8202';
export const DEFAULT_PASSCODE = '123456';

/** Demo customers of the substitute's data. */
export const CUSTOMERS = {
  somchai: { code: '1101700203450', name: 'สมชาย ใจดี', phone: '0812345678', stored: '081-234-5678' },
  sudarat: { code: '3100501234563', name: 'สุดารัตน์ ศรีสุข', phone: '0899876543', stored: '0899876543' },
  wichai: { code: '1409900112231', name: 'วิชัย ทองมา', phone: '0865551234', stored: '086-555-1234' },
  malee: { code: '5100600778894', name: 'มาลี รักไทย', phone: '', stored: '' },
} as const;

// Texts that must never reach the browser console.
const SECRETS = [
  ...Object.values(CUSTOMERS).flatMap((c) => [c.code, c.phone].filter((s) => s.length > 0)),
  DEFAULT_PASSCODE,
  'dbsql=',
  'upload_image.php',
  'executeapp',
];

/** A toast as the app showed it. */
export interface ShownToast {
  message: string;
  position: string;
  duration: number;
}

declare global {
  interface Window {
    __e2e: { requests: number; changes: number; backdropTaps: number; toasts: ShownToast[] };
  }
}

/**
 * Set in the page before the app starts. Ionic overlays are marked `data-e2e-presented` from the
 * end of their entry animation until they begin to leave (before that a tap may pass through
 * them to what lies below); taps that reach an overlay's backdrop are counted; every toast shown
 * is logged (the app removes a toast once it has gone); and the app's requests are counted until
 * their answers have been read.
 */
function installProbes() {
  const probe = (window.__e2e = { requests: 0, changes: 0, backdropTaps: 0, toasts: [] as ShownToast[] });
  document.addEventListener(
    'ionToastWillPresent',
    (e) => {
      const t = e.target as HTMLElement & ShownToast;
      if (t.classList.contains('app-toast'))
        probe.toasts.push({ message: t.message, position: t.position, duration: t.duration });
    },
    true,
  );
  document.addEventListener(
    'didPresent',
    (e) => (e.target as Element).setAttribute('data-e2e-presented', ''),
    true,
  );
  document.addEventListener(
    'willDismiss',
    (e) => (e.target as Element).removeAttribute('data-e2e-presented'),
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      // a modal's backdrop lies in its shadow root, where the target is retargeted to the modal
      if (e.composedPath().some((n) => (n as Element).tagName === 'ION-BACKDROP')) probe.backdropTaps++;
    },
    true,
  );
  const track = <T>(p: Promise<T>): Promise<T> => {
    probe.requests++;
    probe.changes++;
    const done = () => {
      probe.requests--;
      probe.changes++;
    };
    p.then(done, done);
    return p;
  };
  const realFetch = window.fetch;
  window.fetch = (...args: Parameters<typeof fetch>) => track(realFetch(...args));
  for (const name of ['arrayBuffer', 'blob', 'json', 'text'] as const) {
    const real = Response.prototype[name] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Response) {
        return track(real.call(this));
      },
    });
  }
}

interface WorkerState {
  file?: string;
  sub?: Substitute;
}

export interface Session {
  login?: string;
  arname?: string;
  mobileno?: string;
  password?: string;
  is_login?: boolean;
  loginotp?: string;
  IMAGE_KEY?: string;
  /** The product that the catalogue hands to the credit application. */
  submodel?: string;
}

type Fixtures = {
  sub: Substitute;
  consoleLines: string[];
};

export const test = base.extend<Fixtures, { workerState: WorkerState }>({
  workerState: [
    // oxlint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const state: WorkerState = {};
      await use(state);
      await state.sub?.close();
    },
    { scope: 'worker' },
  ],

  sub: async ({ workerState }, use, testInfo) => {
    if (workerState.file !== testInfo.file || !workerState.sub) {
      await workerState.sub?.close();
      workerState.sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
      workerState.file = testInfo.file;
    }
    const sub = workerState.sub;
    sub.clearFaults();
    sub.clearRequests();
    await sub.setOffice('Y');
    await use(sub);
    sub.clearFaults();
  },

  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push('pageerror: ' + e.message));
      await use(lines);
      // Passcodes, national IDs and mobile numbers are all runs of six or more digits.
      const leaks = lines.filter((l) => /\d{6,}/.test(l) || SECRETS.some((s) => l.includes(s)));
      expect(leaks, 'console must not show identities, passcodes or request addresses').toEqual([]);
    },
    { auto: true },
  ],

  page: async ({ page, sub }, use) => {
    await page.addInitScript(installProbes);
    const forward = (from: string, to: string) =>
      page.route(
        (url) => url.href.startsWith(from + '/'),
        (route) => route.continue({ url: to + route.request().url().slice(from.length) }),
      );
    await forward(DEFAULT_MAIN, sub.mainUrl);
    await forward(DEFAULT_SECOND, sub.secondUrl);
    await use(page);
  },
});

/** Stores session values before the app starts, as the phone's stores would hold them. */
export async function presetSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s: Session) => {
    if (sessionStorage.getItem('e2e-preset') === '1') return; // only before the first start
    sessionStorage.setItem('e2e-preset', '1');
    for (const [k, v] of Object.entries(s)) {
      if (v === undefined) continue;
      if (k === 'password') localStorage.setItem('securestore.password', String(v));
      else localStorage.setItem('CapacitorStorage.' + k, String(v));
    }
  }, session);
}

/**
 * Holds the app's reads of these preferences until the returned function is called: a slow store
 * for some keys only. The browser store's code is changed on its way to wait for a gate.
 */
export async function holdPreferenceReads(page: Page, keys: string[]): Promise<() => Promise<void>> {
  await page.addInitScript((held: string[]) => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const w = window as unknown as { e2eHeldRead?: (key: string) => unknown; e2eReleaseReads?: () => void };
    w.e2eHeldRead = (key) => (held.includes(key) ? gate : undefined);
    w.e2eReleaseReads = open;
  }, keys);
  let changed = false;
  await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
    const reply = await route.fetch();
    let body = await reply.text();
    if (body.includes('CapacitorStorage')) {
      body = body.replace(/async get\((\w+)\)\{/, (head, arg: string) => {
        changed = true;
        return `${head}await globalThis.e2eHeldRead?.(${arg}.key);`;
      });
    }
    await route.fulfill({ response: reply, body });
  });
  return async () => {
    expect(changed, 'the preferences store was not reached').toBe(true);
    await page.evaluate(() => (window as unknown as { e2eReleaseReads: () => void }).e2eReleaseReads());
  };
}

/** A customer who completed sign-up on this phone. */
export function registered(c: { code: string; name: string; phone: string }, extra: Session = {}): Session {
  return {
    login: c.code,
    arname: c.name,
    mobileno: c.phone,
    password: DEFAULT_PASSCODE,
    is_login: true,
    ...extra,
  };
}

/** Reads a preference as the app stored it. */
export async function readPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

export async function readPasscode(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('securestore.password'));
}

/** Opens the app and waits for the root frame. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'หน้าหลัก' })).toBeVisible();
}

/**
 * Waits until the home page has read the stored customer code. Its entries that need a
 * registered customer judge by that code, so a tap before it shows the register-first dialog.
 */
export async function sessionRead(page: Page): Promise<void> {
  await expect(page.getByTestId('account-code')).not.toHaveText('');
}

/** The phone's back key. */
export async function backKey(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** The selects that reached a gateway, as SQL texts. */
export function selects(sub: Substitute, server?: 'main' | 'second'): string[] {
  return sub.requests
    .filter((r) => r.dbsql !== undefined && r.method === 'GET' && (!server || r.server === server))
    .map((r) => r.dbsql as string);
}

/**
 * Opens the transactions tab. Until the office-hours answer of a fresh start has arrived the tab
 * is blocked, so the tap is repeated until it takes.
 */
export async function openTransactionsTab(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'ธุรกรรม' });
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 300 });
  }).toPass({ timeout: 10_000 });
}

/** Resolves once the page has drawn another frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

// Overlays that lay a backdrop over the page; a toast does not.
const BACKDROPPED = [
  'ion-alert',
  'ion-modal',
  'ion-picker',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
];

/**
 * The dialog on screen once it is fully presented (its entry animation over), optionally the
 * one with this text; `overlay` names another kind ('ion-modal.app-date-dialog'). Tap an
 * overlay's buttons, or beside it, only once this has resolved.
 */
export async function dialogShown(page: Page, text?: string, overlay = 'ion-alert'): Promise<Locator> {
  let shown = page.locator(overlay + '[data-e2e-presented]');
  if (text !== undefined) shown = shown.filter({ hasText: text });
  await expect(shown).toHaveCount(1);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Taps beside the overlay on top, on its backdrop, once the overlay is fully presented, and
 * returns when the tap has reached the backdrop and a frame has been drawn since: a closing
 * that the tap starts has begun by then.
 */
export async function tapOutside(page: Page, at = { x: 10, y: 10 }): Promise<void> {
  await expect(
    page.locator(BACKDROPPED.map((t) => t + '[data-e2e-presented]').join(', ')).last(),
  ).toBeVisible();
  const taps = () => page.evaluate(() => window.__e2e.backdropTaps);
  const before = await taps();
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(taps, { message: 'the tap must land on the backdrop' }).toBe(before + 1);
  await nextFrame(page);
}

/**
 * Waits until the app is at rest: no request of its own in flight (but the `holding` ones a
 * test holds on purpose), every answer read, and nothing started or answered over two frames.
 * Use it before checking that something did not happen.
 */
export async function settled(page: Page, { holding = 0 } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (holding) => {
          const probe = window.__e2e;
          const before = probe.changes;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return probe.requests === holding && probe.changes === before;
        }, holding),
      { message: 'the app still has requests in flight' },
    )
    .toBe(true);
}

/**
 * Waits until the element has stopped moving: the same box in two readings one animation frame
 * apart. Pages and overlays slide in, so a box read while `toBeVisible` has just passed may be
 * taken mid-flight.
 */
export async function stillBox(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        await l.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
        box = await l.boundingBox();
        const now = JSON.stringify(box);
        const same = box !== null && now === last;
        last = now;
        return same;
      },
      { intervals: [0] },
    )
    .toBe(true);
  return box!;
}

type LaunchLog = { __launches?: Array<[url: string, target: string]> };

/**
 * Records what the web build's URL launcher hands to the browser (window.open) instead of letting
 * the browser open it.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LaunchLog;
    w.__launches = [];
    window.open = (url?: string | URL, target?: string) => {
      w.__launches!.push([String(url), target ?? '']);
      return null;
    };
  });
}

/** The addresses recorded by recordLaunches, with their targets, oldest first. */
export function launches(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => (window as unknown as LaunchLog).__launches ?? []);
}

/**
 * Opens a read-only tap field's picker by a tap, by Enter and by Space, in turn. Each time the
 * picker must open once with no input of the page focused and the page unscrolled, and the field
 * must stay read-only. `opened` waits until the picker is fully shown and closes it again.
 */
export async function tapFieldOpens(
  field: Locator,
  input: Locator,
  opened: () => Promise<void>,
): Promise<void> {
  const page = field.page();
  await page.evaluate(() => {
    const w = window as unknown as { __focusedInputs: string[] };
    w.__focusedInputs = [];
    document.addEventListener(
      'focusin',
      (e) => {
        const t = e.target as Element;
        if (t.matches('input, textarea')) w.__focusedInputs.push(t.outerHTML);
      },
      true,
    );
  });
  const focusedInputs = () =>
    page.evaluate(() => (window as unknown as { __focusedInputs: string[] }).__focusedInputs.splice(0));
  const content = page.locator('.nav-page').last().locator('ion-content');
  const scrolled = () =>
    content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
  for (const how of ['tap', 'Enter', ' '] as const) {
    // in full view first, as a finger finds it
    await field.scrollIntoViewIfNeeded();
    const before = await scrolled();
    if (how === 'tap') await field.tap();
    else {
      await field.focus();
      await page.keyboard.press(how);
    }
    await opened();
    expect(await focusedInputs(), `focus after ${how}`).toEqual([]);
    expect(await scrolled(), `scroll after ${how}`).toBe(before);
    await expect(input).not.toBeEditable();
  }
}

/** Every toast the app has shown so far in this page, in order, whether or not it is still on screen. */
export async function toastsShown(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => window.__e2e.toasts);
}

/** A finger drawn over the screen from one point to another, with touch events as a phone sends them. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
