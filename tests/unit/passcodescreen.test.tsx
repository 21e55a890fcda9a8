// The keypad screen's rules: the delete/cancel key, the digit limit, the verdicts and the shake.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import {
  BoolStream,
  PasscodeScreen,
  ShakeCurve,
  type FrameSource,
  type PasscodeScreenProps,
} from '../../src/pages/passcodescreen';
import { installFakes } from './fakes';

/** Frames driven by hand: time moves only when the test says so. */
class ManualFrames implements FrameSource {
  time = 0;
  private next = 1;
  /**
   * Callbacks waiting for the next frame, keyed by the id that cancelFrame takes. Map order keeps
   * them in the order they were asked for.
   */
  private waiting = new Map<number, () => void>();
  /**
   * Arrow fields keep `this` bound even when the functions are called apart from the object.
   */
  now = () => this.time;
  requestFrame = (cb: () => void) => {
    const id = this.next++;
    this.waiting.set(id, cb);
    return id;
  };
  cancelFrame = (id: number) => void this.waiting.delete(id);
  /**
   * Zero after an animation shows that it has stopped asking for frames.
   */
  get pending() {
    return this.waiting.size;
  }
  /** Moves the clock in 16 ms frames up to `ms` later, running the ticks asked for. */
  advance(ms: number) {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut short to land exactly on the end: advance(100) makes six steps of 16
      // ms to 96, then one of 4 ms.
      this.time = Math.min(end, this.time + 16);
      // The due callbacks are copied and the map emptied before they run, so a tick that asks for
      // another frame gets it at the next step and not within this one.
      const due = [...this.waiting.values()];
      this.waiting.clear();
      act(() => due.forEach((cb) => cb()));
    }
  }
}

interface Harness {
  stream: BoolStream;
  frames: ManualFrames;
  entered: string[];
  cancels: number;
  /** Pages on the stack at each cancelCallback: the screen must already be gone. */
  depthAtCancel: number[];
  nav: Nav;
  /**
   * The promise push returned for the screen; it settles once the screen has closed.
   */
  closedWith: Promise<unknown>;
}

/** Opens the screen over the opener page (and, with `below`, over a second page). */
async function openScreen(
  answer: ((text: string, h: Harness) => void) | undefined,
  extra: Partial<PasscodeScreenProps> = {},
  below = false,
): Promise<Harness> {
  let nav: Nav | undefined;
  function Opener() {
    nav = useNav();
    return <div>opener page</div>;
  }
  render(<Navigator routes={{ '/home': () => <Opener />, '/maincontract': () => <div /> }} />);
  if (below) await act(async () => void nav!.push(<div>second page</div>));
  // Built before the push because the screen's callbacks write into it. The resolved closedWith is
  // only a filler until the push replaces it.
  const h: Harness = {
    stream: new BoolStream(),
    frames: new ManualFrames(),
    entered: [],
    cancels: 0,
    depthAtCancel: [],
    nav: nav!,
    closedWith: Promise.resolve(),
  };
  // The promise is stored and not returned or awaited; otherwise act would wait for a screen that
  // closes only later in the test.
  await act(async () => {
    h.closedWith = nav!.push(
      <PasscodeScreen
        title="ระบุรหัสผ่าน"
        cancelLocalizedText="ยกเลิก"
        deleteLocalizedText="ลบ"
        passwordEnteredCallback={(text) => {
          // The text is recorded before the answer runs, so entered is already filled when a
          // test's verdict is sent.
          h.entered.push(text);
          answer?.(text, h);
        }}
        cancelCallback={() => {
          h.cancels++;
          h.depthAtCancel.push(h.nav.depth());
        }}
        shouldTriggerVerification={h.stream}
        frameSource={h.frames}
        {...extra}
      />,
      { opaque: false },
    );
  });
  return h;
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

async function type(digits: string) {
  for (const d of digits) await tap(d);
}

const filled = () => document.querySelectorAll('.passcode-circle[data-filled="true"]').length;
/**
 * Height of the first circle's bounce in pixels, read from its inline bottom margin; an unset
 * margin counts as 0.
 */
const lift = () =>
  parseFloat((document.querySelector('.passcode-circle') as HTMLElement).style.marginBottom || '0');
const isOpen = () => screen.queryByTestId('passcode-screen') !== null;
const deleteKey = () => document.querySelector('.passcode-delete')!.textContent;

beforeEach(() => {
  installFakes();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The points fit |sin(3πt)|, three equal humps: t = 1/6 gives sin(π/2) = 1 and t = 1/2 gives
// |sin(3π/2)| = 1. They are compared to ten decimals since floating-point results need not be
// exact.
describe('ShakeCurve', () => {
  it.each([
    [0, 0],
    [1 / 6, 1],
    [1 / 3, 0],
    [1 / 2, 1],
    [1, 0],
  ])('at t = %f gives %f', (t, value) => {
    expect(ShakeCurve.transform(t)).toBeCloseTo(value, 10);
  });
});

describe('BoolStream', () => {
  it('delivers after add has returned, to every listener', async () => {
    const s = new BoolStream();
    const got: string[] = [];
    s.subscribe((v) => got.push('a' + v));
    s.subscribe((v) => got.push('b' + v));
    s.add(true);
    // Nothing may arrive inside add itself; one turn of the microtask queue, the await below, is
    // enough for both listeners.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['atrue', 'btrue']);
    s.close();
    // An add after close neither throws nor reaches a listener.
    s.add(false);
    await Promise.resolve();
    expect(got).toEqual(['atrue', 'btrue']);
  });
});

describe('PasscodeScreen', () => {
  it('labels the key "ยกเลิก" while empty and "ลบ" while something is typed; delete removes only the last digit', async () => {
    await openScreen(undefined);
    expect(deleteKey()).toBe('ยกเลิก');
    await tap('1');
    expect(deleteKey()).toBe('ลบ');
    await type('23');
    expect(filled()).toBe(3);
    await tap('ลบ');
    expect(filled()).toBe(2);
    expect(isOpen()).toBe(true);
    await tap('ลบ');
    await tap('ลบ');
    expect(filled()).toBe(0);
    expect(deleteKey()).toBe('ยกเลิก');
    expect(isOpen()).toBe(true);
  });

  it('cancel with nothing typed closes the screen, then calls cancelCallback', async () => {
    const h = await openScreen(undefined);
    await tap('ยกเลิก');
    expect(isOpen()).toBe(false);
    expect(screen.getByText('opener page')).toBeTruthy();
    expect(h.cancels).toBe(1);
    expect(h.depthAtCancel).toEqual([1]);
    expect(h.nav.depth()).toBe(1);
  });

  it('calls the entered callback once with six digits; a seventh digit changes nothing', async () => {
    const h = await openScreen(undefined);
    // No verdict is sent here, so the six circles stay full and both the seventh and the eighth
    // digit meet a full entry.
    await type('1234567');
    expect(h.entered).toEqual(['123456']);
    expect(filled()).toBe(6);
    await tap('8');
    expect(h.entered).toEqual(['123456']);
    expect(isOpen()).toBe(true);
  });

  it('a false verdict bounces the full circles for about 500 ms, then empties them', async () => {
    // The verdict is sent from inside the entered callback, as a caller with a ready answer would
    // do.
    const h = await openScreen((_t, hh) => hh.stream.add(false));
    await type('111111');
    const lifts: number[] = [];
    let t = 0;
    // Thirty frames of 16 ms make 480 ms, just short of the 500 ms shake, so the circles must
    // still be full at every one of them.
    while (t < 480) {
      h.frames.advance(16);
      t += 16;
      lifts.push(lift());
      expect(filled()).toBe(6);
    }
    // The peak is 10 px, but a 16 ms frame can fall beside it, hence a range and not an exact
    // value.
    expect(Math.max(...lifts)).toBeGreaterThan(9);
    expect(Math.max(...lifts)).toBeLessThanOrEqual(10);
    // three bounces: the offset falls back near zero between them
    const lows = lifts.filter(
      (v, i) => i > 0 && i < lifts.length - 1 && v < lifts[i - 1] && v <= lifts[i + 1],
    );
    // Three bounces have two valleys between them; the start and the end of the shake are not
    // counted as lows.
    expect(lows.length).toBe(2);
    // 480 + 32 = 512 ms, past the end of the shake.
    h.frames.advance(32);
    expect(filled()).toBe(0);
    expect(lift()).toBe(0);
    expect(h.frames.pending).toBe(0);
    expect(isOpen()).toBe(true);
    // typing starts again from the first circle
    await tap('5');
    expect(filled()).toBe(1);
  });

  it('a second false verdict during a shake does not restart it', async () => {
    const h = await openScreen((_t, hh) => hh.stream.add(false));
    await type('222222');
    h.frames.advance(300);
    // Sent 300 ms into the shake. A restart here would keep the circles full until about 800 ms.
    await act(async () => h.stream.add(false));
    // 300 + 190 = 490 ms, still shaking; the further 20 ms make 510, when the first shake must be
    // over.
    h.frames.advance(190);
    expect(filled()).toBe(6);
    h.frames.advance(20);
    expect(filled()).toBe(0);
  });

  it('while shaking, digits do nothing but delete works; what was left is emptied at the end', async () => {
    const h = await openScreen((_t, hh) => hh.stream.add(false));
    await type('333333');
    h.frames.advance(100);
    await tap('9');
    expect(filled()).toBe(6);
    expect(h.entered).toEqual(['333333']);
    // Delete takes one of the six away in mid-shake; the remaining five are cleared when it ends,
    // at 100 + 420 = 520 ms at the latest.
    await tap('ลบ');
    expect(filled()).toBe(5);
    h.frames.advance(420);
    expect(filled()).toBe(0);
    expect(deleteKey()).toBe('ยกเลิก');
  });

  it('a true verdict closes the screen once and writes the log line once when no isValidCallback is given', async () => {
    // Keeps the line out of the test output and records it for counting; afterEach restores the
    // real console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = await openScreen(
      (_t, hh) => {
        // Two verdicts in a row: if each closed a page, the second would take away the page under
        // the screen. That is why this test opens with `below` set.
        hh.stream.add(true);
        hh.stream.add(true);
      },
      {},
      true,
    );
    await type('444444');
    expect(isOpen()).toBe(false);
    // the page below the screen is still there: only the screen was closed
    expect(screen.getByText('second page')).toBeTruthy();
    // The opener and the second page are left.
    expect(h.nav.depth()).toBe(2);
    // Filtered by text, so that other log lines do not disturb the count.
    const lines = log.mock.calls.filter((c) =>
      String(c[0]).includes("You didn't implement validation callback"),
    );
    expect(lines.length).toBe(1);
  });

  it('calls isValidCallback after closing on a true verdict, and never inside the entered callback', async () => {
    const order: string[] = [];
    const h = await openScreen(
      (_t, hh) => {
        // The stream delivers after add has returned, so the screen is still open when the next
        // line looks at it.
        hh.stream.add(true);
        order.push('entered returned, open=' + isOpen());
      },
      { isValidCallback: () => order.push('valid, open=' + isOpen()) },
    );
    await type('555555');
    expect(order).toEqual(['entered returned, open=true', 'valid, open=false']);
    // The screen closes without a result, so the opener's push resolves to undefined.
    await expect(h.closedWith).resolves.toBeUndefined();
  });
});
