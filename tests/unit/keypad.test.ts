import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakes, type Fakes } from './fakes';
import { Navigator } from '../../src/nav/nav';
import { PasscodePage } from '../../src/pages/passcodepage';
import { backspace, EMPTY_SLOTS, putDigit, slotsText, type Slots } from '../../src/pages/keypad';

/** Types the digits in order; answers the slots and the texts of every completed sixth digit. */
function type(digits: string, start: Slots = EMPTY_SLOTS): { slots: Slots; actions: string[] } {
  let slots = start;
  const actions: string[] = [];
  for (const ch of digits) {
    if (ch === '<') {
      slots = backspace(slots);
      continue;
    }
    const r = putDigit(slots, Number(ch));
    if (!r) continue;
    slots = r.slots;
    if (r.text !== undefined) actions.push(r.text);
  }
  return { slots, actions };
}

describe('six-digit keypad rules', () => {
  it.each([
    ['000123', '000123'],
    ['012345', '012345'],
    ['000000', '000000'],
    ['100000', '100000'],
  ])('digits %s complete the text %s, leading zeros kept', (digits, text) => {
    const { actions } = type(digits);
    expect(actions).toEqual([text]);
    expect(actions[0]).toHaveLength(6);
  });

  it('ignores a seventh digit: no change and no second action', () => {
    const full = type('123456');
    expect(putDigit(full.slots, 7)).toBeUndefined();
    const more = type('1234567');
    expect(more.actions).toEqual(['123456']);
    expect(slotsText(more.slots)).toBe('123456');
  });

  it.each([
    ['12<3', '13', [1, 3, null, null, null, null]],
    ['123<', '12', [1, 2, null, null, null, null]],
    ['123<4', '124', [1, 2, 4, null, null, null]],
    ['<<5', '5', [5, null, null, null, null, null]],
    ['1<<<', '', [null, null, null, null, null, null]],
  ])('keys %s leave %s in the right slots', (keys, text, slots) => {
    const r = type(keys);
    expect(slotsText(r.slots)).toBe(text);
    expect(r.slots).toEqual(slots);
    expect(r.actions).toEqual([]);
  });

  it('backspace on empty slots changes nothing', () => {
    expect(backspace(EMPTY_SLOTS)).toBe(EMPTY_SLOTS);
  });

  it('full slots ignore digits until one delete, then the next digit acts with the new text', () => {
    const after = type('123456').slots; // a page seen again after a match
    const r = type('99<7', after);
    expect(r.actions).toEqual(['123457']);
    expect(slotsText(r.slots)).toBe('123457');
  });

  it('refuses a key value that is not one digit', () => {
    expect(() => putDigit(EMPTY_SLOTS, 10)).toThrow(RangeError);
    expect(() => putDigit(EMPTY_SLOTS, -1)).toThrow(RangeError);
  });
});

// The lock page itself, with the phone's stores faked and the dialogs recorded.
const dialogs: Array<{ message: string; buttons: string[]; slotsFilled: number }> = [];
let dialogAnswer: unknown = undefined;
vi.mock('../../src/widgets/widgets', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/widgets/widgets')>();
  return {
    ...real,
    showDialog: async (message: string, buttons: Array<{ text: string; value: unknown }>) => {
      dialogs.push({ message, buttons: buttons.map((b) => b.text), slotsFilled: filledSlots() });
      return dialogAnswer;
    },
  };
});

function filledSlots(): number {
  return document.querySelectorAll('.kp-slot-filled').length;
}

function press(keys: string): void {
  for (const k of keys) fireEvent.click(screen.getByRole('button', { name: k === '<' ? 'ลบ' : k }));
}

describe('passcode lock page', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = installFakes();
    dialogs.length = 0;
    dialogAnswer = 'cancel';
  });
  afterEach(() => cleanup());

  function mount() {
    const routes = {
      '/home': () => createElement(PasscodePage),
      '/maincontract': () => createElement('div'),
    };
    render(createElement(Navigator, { routes }));
  }

  it('opens no register-first dialog before the stored values arrive, and one as soon as they do', async () => {
    fakes.prefs.hold = true;
    mount();
    press('1');
    await new Promise((r) => setTimeout(r, 30));
    expect(dialogs).toEqual([]);
    // until the store answers: the placeholder name and the default picture
    expect(screen.getByText('ชื่อผู้ใช้งาน')).toBeTruthy();
    expect(screen.getByTestId('avatar').getAttribute('data-has-picture')).toBe('false');
    await act(async () => fakes.prefs.release());
    await waitFor(() => expect(dialogs.map((d) => d.message)).toEqual(['กรุณาลงทะเบียนก่อน']));
    expect(dialogs[0].buttons).toEqual(['ลงทะเบียน', 'ยกเลิก']);
    // closing the dialog ("ยกเลิก") draws nothing, so it does not open again by itself
    await new Promise((r) => setTimeout(r, 30));
    expect(dialogs).toHaveLength(1);
    press('2'); // the digit is entered and the dialog opens again
    await waitFor(() => expect(dialogs).toHaveLength(2));
    expect(dialogs[1].slotsFilled).toBe(2);
  });

  async function mountWith(password: string) {
    fakes.prefs.data.set('login', '1101700203450');
    fakes.secure.data.set('password', password);
    mount();
    await act(async () => new Promise((r) => setTimeout(r, 20))); // the stored values are read
  }

  it.each([
    ['123', '000123'], // the same number, but not the same text
    ['000123', '123000'],
    ['', '000000'],
  ])('stored %j refuses %s over already emptied slots', async (password, typed) => {
    await mountWith(password);
    press(typed);
    expect(dialogs.map((d) => d.message)).toEqual(['กรุณาใส่รหัสผ่านให้ถูกต้อง']);
    expect(dialogs[0].buttons).toEqual(['ตกลง']);
    expect(filledSlots()).toBe(0); // emptied at once, behind the dialog
    expect(fakes.prefs.data.has('loginotp')).toBe(false);
  });

  it('accepts the stored passcode with its leading zeros and opens the contract list over full slots', async () => {
    await mountWith('000123');
    press('000123');
    await waitFor(() => expect(fakes.prefs.data.get('loginotp')).toBe('Y'));
    expect(dialogs).toEqual([]);
    await waitFor(() => expect(screen.getByText('ธุรกรรม')).toBeTruthy()); // the contract list on top
    expect(filledSlots()).toBe(6); // the lock below keeps its digits
  });
});
