// The phone facilities as the pages rely on them: writes visible at once, the browser's secure
// store stand-in keeping any text, the app's exit, the page-drawn toast and the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from './fakes';
import * as prefs from '../../src/platform/preferences';
import {
  browserBackend,
  secureGet,
  secureSet,
  setSecureBackend,
  type SecureBackend,
} from '../../src/platform/securestore';
import { pickDate, setDatePickerBackend } from '../../src/platform/datepicker';
import { pickTime, setTimeWheelsBackend } from '../../src/platform/timewheels';

describe('preferences', () => {
  let store: FakePreferences;
  beforeEach(() => {
    store = new FakePreferences();
    prefs.setPreferencesBackend(store);
  });

  it.each([
    ['a text', () => prefs.setString('k', 'ใหม่'), () => prefs.getString('k'), 'ใหม่'],
    ['an empty text', () => prefs.setString('k', ''), () => prefs.getString('k'), ''],
    ['a removal', () => prefs.remove('k'), () => prefs.getString('k'), undefined],
    ['a boolean', () => prefs.setBool('k', true), () => prefs.getBool('k'), true],
  ])(
    '%s is seen by a read started while the store has not answered',
    async (_name, write, read, expected) => {
      // Written straight into the store, past the preferences module. A read that still gives this
      // old text has missed the write in flight; for the removal, the expected answer is undefined
      // although the store still holds it.
      store.data.set('k', 'เก่า');
      store.hold = true;
      // Must not be awaited here: the store is held, so the write cannot finish until release is
      // called below.
      const writing = write();
      expect(await read()).toBe(expected);
      store.hold = false;
      store.release();
      await writing;
      // The same answer is needed once the write has finished and the value can come from the
      // store itself.
      expect(await read()).toBe(expected);
    },
  );

  it('a failed write rejects and leaves the old value', async () => {
    store.data.set('k', 'เก่า');
    store.failWrites = true;
    await expect(prefs.setString('k', 'ใหม่')).rejects.toThrow();
    await expect(prefs.remove('k')).rejects.toThrow();
    // A value shown early for a write in flight must be given up when that write fails, or this
    // read would give 'ใหม่' or nothing.
    expect(await prefs.getString('k')).toBe('เก่า');
  });

  it('of two writes in flight the later one counts, whichever answers first', async () => {
    store.hold = true;
    const first = prefs.setString('k', 'one');
    const second = prefs.setString('k', 'two');
    expect(await prefs.getString('k')).toBe('two');
    store.hold = false;
    store.release();
    await Promise.all([first, second]);
    expect(await prefs.getString('k')).toBe('two');
    // Looks into the store as well, since a read alone could be answered from a value kept in
    // memory while the store ended up with 'one'.
    expect(store.data.get('k')).toBe('two');
  });

  it('an absent key gives no value, and a boolean absent gives none either', async () => {
    expect(await prefs.getString('nothing')).toBeUndefined();
    expect(await prefs.getBool('nothing')).toBeUndefined();
    // A stored false has to come back as false; a simple truth test on the stored value would mix
    // it up with an absent key.
    await prefs.setBool('b', false);
    expect(await prefs.getBool('b')).toBe(false);
  });
});

describe('secure store', () => {
  const texts = [
    ['six digits', '123456'],
    ['Thai', 'รหัสผ่าน ๑๒๓'],
    ['quotes, backslash, escapes', 'O\'Neil "x" \\ %20 +&='],
    ['an emoji', '🔐'],
    ['an empty text', ''],
    ['a long text', 'ก'.repeat(5000)],
  ];

  // The case for a key never stored uses the same key as the cases before it, so the storage is
  // emptied in between.
  afterEach(() => localStorage.clear());

  it.each(texts)('the browser stand-in keeps %s unchanged', async (_name, text) => {
    setSecureBackend(browserBackend);
    await secureSet('password', text);
    expect(await secureGet('password')).toBe(text);
    // Asks the backend directly, because secureGet can also answer from a write it has just seen.
    expect(await browserBackend.get('password')).toBe(text);
  });

  it('the browser stand-in gives no value for a key never stored and removes quietly', async () => {
    expect(await browserBackend.get('password')).toBeUndefined();
    await expect(browserBackend.remove('password')).resolves.toBeUndefined();
  });

  it('a write in flight is seen at once; a failed one rejects and the old value stays', async () => {
    const data = new Map([['password', '111111']]);
    let finish: (ok: boolean) => void = () => undefined;
    const slow: SecureBackend = {
      get: async (k) => data.get(k),
      set: (k, v) =>
        new Promise<void>((resolve, reject) => {
          // Each set stays open until finish is called, and finish belongs to the latest set. With
          // true it stores the value and resolves; with false it rejects and leaves the map as it
          // was.
          finish = (ok) => (ok ? (data.set(k, v), resolve()) : reject(new Error('keystore refused')));
        }),
      remove: async (k) => void data.delete(k),
    };
    setSecureBackend(slow);

    const ok = secureSet('password', '222222');
    expect(await secureGet('password')).toBe('222222');
    finish(true);
    await ok;

    const refused = secureSet('password', '333333');
    expect(await secureGet('password')).toBe('333333');
    finish(false);
    await expect(refused).rejects.toThrow();
    // Expects the last value that was stored with success: neither the refused '333333' nor the
    // '111111' the map began with.
    expect(await secureGet('password')).toBe('222222');
  });
});

describe('app exit', () => {
  afterEach(() => {
    vi.doUnmock('../../src/platform/runtime');
    vi.doUnmock('@capacitor/app');
    vi.resetModules();
  });

  it('in a browser closes the app in the page', async () => {
    // The closed state lives in the module, so a fresh copy is loaded to start from not closed.
    vi.resetModules();
    const exit = await import('../../src/platform/appexit');
    const seen = vi.fn();
    exit.onAppClosed(seen);
    expect(exit.isAppClosed()).toBe(false);
    exit.exitApp();
    expect(exit.isAppClosed()).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the app counts as closed in the page. When the native exit
  // resolves it does not; when it rejects, the page takes over as in a browser.
  it.each([
    ['Android, where the process ends', () => Promise.resolve(), false],
    ['iOS, which has no exit', () => Promise.reject(new Error('not implemented on iOS')), true],
  ])('on %s', async (_name, nativeExit, closedInPage) => {
    vi.resetModules();
    const exitSpy = vi.fn(nativeExit);
    // doMock affects only imports made after it, so the modules are reset first, then mocked, and
    // appexit is imported last.
    vi.doMock('../../src/platform/runtime', () => ({ isNative: () => true }));
    vi.doMock('@capacitor/app', () => ({ App: { exitApp: exitSpy } }));
    const exit = await import('../../src/platform/appexit');
    exit.exitApp();
    // exitApp hands back nothing to wait for here; one turn of the timer lets the handlers of the
    // native promise run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(exitSpy).toHaveBeenCalledTimes(1);
    expect(exit.isAppClosed()).toBe(closedInPage);
  });
});

describe('toast drawn in the page', () => {
  afterEach(() => {
    // The toast is added to the document itself, so one left behind would be found by the next
    // case in place of its own.
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  });

  it.each([
    [5, 'bottom', 'bottom'],
    [10, 'bottom', 'bottom'],
    [15, 'center', 'middle'],
  ] as const)('%i s at the %s', async (seconds, position, ionPosition) => {
    vi.resetModules();
    const { showToast } = await import('../../src/platform/toast');
    const returned = showToast('บันทึกข้อมูลเรียบร้อยแล้ว', seconds, position);
    // The caller gets no promise, so the toast has to be waited for in the document.
    expect(returned).toBeUndefined();
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast') as HTMLElement & {
      message: string;
      duration: number;
      position: string;
    };
    expect(toast).not.toBeNull();
    expect(toast.message).toBe('บันทึกข้อมูลเรียบร้อยแล้ว');
    expect(toast.duration).toBe(seconds * 1000);
    expect(toast.position).toBe(ionPosition);
    // the class that gives it the red background and 16-point text
    await vi.waitFor(() => expect(toast.classList.contains('app-toast')).toBe(true));
  });

  it('shows server text as text, never as markup', async () => {
    vi.resetModules();
    const { showToast } = await import('../../src/platform/toast');
    showToast('<img src=x onerror=alert(1)>ชำระ', 5, 'bottom');
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast')!;
    await new Promise((r) => setTimeout(r, 100));
    const message = toast.shadowRoot?.querySelector('.toast-message');
    // Parsed as markup, the tag would vanish from the text and leave only 'ชำระ'. If no message
    // element were found, both this check and the next would fail, since undefined is not null.
    expect(message?.textContent).toBe('<img src=x onerror=alert(1)>ชำระ');
    expect(message?.querySelector('img')).toBeNull();
  });
});

describe('back key in a browser', () => {
  it('the browser back button reaches the listener and the app stays on its page', async () => {
    vi.resetModules();
    const back = await import('../../src/platform/backkey');
    const pressed = vi.fn();
    back.setBackKeyListener(pressed);
    const depth = history.length;
    history.back();
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(1));
    // The second press shows that the first did not use up what holds the app on its page. The
    // browser reports going back only later, hence the waits.
    history.back();
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(2));
    expect(history.length).toBeGreaterThanOrEqual(depth);
    // Calls the listener directly, without the browser's history, so the count is checked at once.
    back.pressBackKey();
    expect(pressed).toHaveBeenCalledTimes(3);
    back.setBackKeyListener(undefined);
  });
});

describe('picker dialogs', () => {
  afterEach(() => {
    // An installed backend outlives its case, so both are taken out again.
    setDatePickerBackend(undefined);
    setTimeWheelsBackend(undefined);
  });

  // each row: install a held dialog, open it, and the answer a confirmed dialog gives
  const rows: [string, (pick: () => Promise<unknown>) => void, () => Promise<unknown>, unknown][] = [
    [
      'date',
      (pick) => setDatePickerBackend({ pick: pick as never }),
      () => pickDate({} as never),
      new Date(2026, 0, 2),
    ],
    [
      'time',
      (pick) => setTimeWheelsBackend({ pick: pick as never }),
      () => pickTime('เวลา', new Date()),
      { hour: 9, minute: 5 },
    ],
  ];
  it.each(rows)(
    '%s: a second call while one is open opens none, and the first keeps its answer',
    async (_n, install, open, answer) => {
      // Collects the resolver of each dialog opened, so its length counts the dialogs and a test
      // can answer each one by index.
      const answers: ((v: unknown) => void)[] = [];
      install(() => new Promise((r) => answers.push(r)));
      const first = open();
      // Resolves while the first dialog is still waiting, so the refused call does not hang until
      // that one closes. Its undefined looks the same to the caller as a dialog closed without a
      // choice.
      await expect(open()).resolves.toBeUndefined();
      expect(answers).toHaveLength(1);
      answers[0](answer);
      await expect(first).resolves.toEqual(answer);
      // once closed, the next call opens a dialog again
      const third = open();
      expect(answers).toHaveLength(2);
      answers[1](undefined);
      await expect(third).resolves.toBeUndefined();
    },
  );

  it.each(rows)('%s: a dialog that failed to open does not block the next one', async (_n, install, open) => {
    let calls = 0;
    install(() => (++calls === 1 ? Promise.reject(new Error('no dialog')) : Promise.resolve(undefined)));
    await expect(open()).rejects.toThrow('no dialog');
    await expect(open()).resolves.toBeUndefined();
    // The count is the real proof: a dialog wrongly still marked as open would also give undefined
    // on the second call, but would leave calls at 1.
    expect(calls).toBe(2);
  });
});
