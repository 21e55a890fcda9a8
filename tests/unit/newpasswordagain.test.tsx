// The passcode change's last step while the new passcode is being stored: the page cannot be left,
// so the change is either told with its toast or not made at all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import { pressBackKey } from '../../src/platform/backkey';
import { NewPasswordAgain } from '../../src/pages/newpasswordagain';
import { installFakes, type Fakes } from './fakes';

const AGAIN = 'ยืนยันรหัสผ่านใหม่ **';
const SAVED = 'บันทึกรหัสผ่านใหม่เรียบร้อยแล้ว';

/**
 * Both are set afresh for each test: fakes by beforeEach, nav when Home renders inside the
 * Navigator.
 */
let fakes: Fakes;
let nav: Nav;
/**
 * Goes up with each call of the '/home' route builder, so 1 means the root built by open() is
 * still in use and 2 means it was built again.
 */
let homes = 0;

function Home() {
  nav = useNav();
  return <p>home {homes}</p>;
}

/**
 * Waits 10 ms of real time inside act, so that promises and short timers set off by a step have
 * run and rendered before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));

async function open(newpass: string) {
  render(
    <Navigator
      routes={{
        '/home': () => {
          homes++;
          return <Home />;
        },
        '/maincontract': () => null,
      }}
    />,
  );
  await flush();
  // void drops the promise that push returns, so act does not wait for the page's result.
  await act(async () => void nav.push(<NewPasswordAgain newpass={newpass} />));
  await flush();
}

async function type(digits: string) {
  // One act per digit, so each press is rendered before the next key is looked up.
  for (const d of digits) {
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: d })));
  }
}

const backArrow = () => document.querySelector('ion-header ion-buttons ion-button')!;
const shown = () => screen.queryByText(AGAIN) !== null;

beforeEach(() => {
  fakes = installFakes();
  fakes.secure.data.set('password', '123456');
  homes = 0;
});

afterEach(() => cleanup());

const leaveBy: Array<[string, () => void]> = [
  ['the back key', () => pressBackKey()],
  ['the back arrow', () => void fireEvent.click(backArrow())],
];

describe.each(leaveBy)('NewPasswordAgain while the passcode is stored, %s', (_name, leave) => {
  it('does nothing until the store has answered; then the change is told and a fresh start shown', async () => {
    await open('246802');
    // Set after the page is open but before typing, so the write begun by the sixth digit stays
    // unanswered while the test tries to leave.
    fakes.secure.hold = true;
    await type('246802');

    await act(async () => leave());
    await flush();
    expect(shown()).toBe(true);
    expect(nav.depth()).toBe(2);
    expect(fakes.toasts).toEqual([]);

    await act(async () => fakes.secure.release());
    await flush();
    expect(fakes.secure.data.get('password')).toBe('246802');
    expect(fakes.toasts.map((t) => t.message)).toEqual([SAVED]);
    expect(shown()).toBe(false);
    expect(nav.depth()).toBe(1);
    expect(homes).toBe(2); // a fresh root
  });

  it('leaves again once the store has failed, and the old passcode stays', async () => {
    await open('246802');
    fakes.secure.hold = true;
    fakes.secure.failWrites = true;
    await type('246802');
    await act(async () => leave());
    expect(shown()).toBe(true);

    await act(async () => fakes.secure.release());
    await flush();
    // The typed digits are cleared after the failed write, so the passcode can be entered again
    // from the first slot.
    expect(screen.getByTestId('otp-slots').getAttribute('data-count')).toBe('0');
    expect(fakes.toasts).toEqual([]);

    // The same way out that had no effect during the write works now: the block ends with the
    // store's answer, even a failed one.
    await act(async () => leave());
    await flush();
    expect(shown()).toBe(false);
    expect(nav.depth()).toBe(1);
    expect(homes).toBe(1); // back to the page below, not a new start
    expect(fakes.secure.data.get('password')).toBe('123456');
  });
});
