// The confirmation page: the code draw's range, and what a right code sets going, in its order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakes, type Fakes } from './fakes';

vi.mock('../../src/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/gateway')>();
  return { ...real, select: vi.fn(), write: vi.fn() };
});

import { select, write } from '../../src/gateway';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import { RegisterOTP, drawCode, setRandomSource } from '../../src/pages/otppage';
import { defaultPasscode } from '../../src/settings';

afterEach(() => setRandomSource(undefined));

describe('drawCode', () => {
  it.each([
    ['the lowest draw', 0, 100000],
    ['the middle', 0.5, 549999],
    ['just below one', 1 - Number.EPSILON / 2, 999998],
    ['a little lower', 0.999999, 999998],
  ])('%s (r = %f) gives %i', (_name, r, code) => {
    setRandomSource(() => r);
    expect(drawCode()).toBe(code);
  });
});

describe('RegisterOTP after a right code', () => {
  const CODE = '1101700203450';
  let fakes: Fakes;
  const selectMock = vi.mocked(select);
  const writeMock = vi.mocked(write);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined); // the keypad's own notice line
    fakes = installFakes();
    selectMock.mockReset();
    writeMock.mockReset();
    selectMock.mockResolvedValue([{ arname: 'สมชาย ใจดี', mobileno: '0812345678' }]);
    writeMock.mockResolvedValue('success');
    let nav: Nav | undefined;
    function Opener() {
      nav = useNav();
      return createElement('div', null, 'sign-up page');
    }
    render(
      createElement(Navigator, {
        routes: { '/home': () => createElement(Opener), '/maincontract': () => null },
      }),
    );
    await act(async () => void nav!.push(createElement(RegisterOTP, { customercode: CODE })));
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  async function enter(code: string) {
    await act(async () => void fireEvent.click(screen.getByText('ยืนยัน')));
    for (const d of code) {
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: d })));
    }
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }

  it('posts the notice only once the session is stored', async () => {
    fakes.prefs.hold = true;
    await enter(defaultPasscode);
    expect(screen.queryByTestId('passcode-screen')).toBeNull();
    expect(writeMock).not.toHaveBeenCalled();
    fakes.prefs.hold = false;
    await act(async () => {
      fakes.prefs.release();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(fakes.prefs.data.get('is_login')).toBe('true');
    expect(writeMock).toHaveBeenCalledTimes(1);
    expect(writeMock.mock.calls[0][1]).toEqual([
      ['dbtype', 'execute'],
      ['p_arcode', CODE],
      ['p_name', 'สมชาย ใจดี'],
      ['p_mobileno', '0812345678'],
      ['p_alerttype', '1'],
    ]);
    // the profile page's code arrives when it is first opened
    expect(await screen.findByText('ข้อมูลส่วนบุคคล', undefined, { timeout: 10_000 })).toBeTruthy();
  });

  it('posts nothing and stays when the session cannot be stored; a later try goes through', async () => {
    fakes.secure.failWrites = true;
    await enter(defaultPasscode);
    expect(writeMock).not.toHaveBeenCalled();
    expect(screen.getByText('การลงทะเบียนใหม่')).toBeTruthy();
    fakes.secure.failWrites = false;
    await enter(defaultPasscode);
    expect(writeMock).toHaveBeenCalledTimes(1);
    expect(fakes.secure.data.get('password')).toBe(defaultPasscode);
  });

  it.each([
    [0, '100000'],
    [1 - Number.EPSILON / 2, '999998'],
  ])(
    '"รหัส OTP" with the random source at %f shows %s; the default is then refused, the drawn code taken',
    async (r, code) => {
      setRandomSource(() => r);
      await act(async () => void fireEvent.click(screen.getByText('รหัส OTP')));
      expect(screen.getByTestId('otp-code').textContent).toBe(code);

      await enter(defaultPasscode);
      expect(screen.queryByTestId('passcode-screen')).not.toBeNull();
      // the shake runs its 500 ms on the screen's frames, then the circles are empty again
      await act(async () => new Promise((done) => setTimeout(done, 700)));
      expect(document.querySelectorAll('.passcode-circle[data-filled="true"]').length).toBe(0);
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' })));
      expect(screen.queryByTestId('passcode-screen')).toBeNull();
      expect(writeMock).not.toHaveBeenCalled();
      expect(fakes.secure.data.has('password')).toBe(false);

      await enter(code);
      expect(fakes.secure.data.get('password')).toBe(code);
      expect(writeMock).toHaveBeenCalledTimes(1);
      // the profile page's code arrives when it is first opened
      expect(await screen.findByText('ข้อมูลส่วนบุคคล', undefined, { timeout: 10_000 })).toBeTruthy();
    },
  );

  it('with no row for the customer stores and posts nothing', async () => {
    cleanup();
    selectMock.mockReset();
    selectMock.mockResolvedValue([]);
    let nav: Nav | undefined;
    function Opener() {
      nav = useNav();
      return createElement('div', null, 'sign-up page');
    }
    render(
      createElement(Navigator, {
        routes: { '/home': () => createElement(Opener), '/maincontract': () => null },
      }),
    );
    await act(async () => void nav!.push(createElement(RegisterOTP, { customercode: CODE })));
    await enter(defaultPasscode);
    expect(fakes.prefs.data.has('login')).toBe(false);
    expect(writeMock).not.toHaveBeenCalled();
    expect(screen.getByText('การลงทะเบียนใหม่')).toBeTruthy();
    // no row is an answer, not a failure: it is not asked again
    expect(selectMock).toHaveBeenCalledTimes(1);
  });
});
