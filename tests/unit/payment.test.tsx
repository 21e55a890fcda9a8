// The payment-method and bank-transfer pages with a fake gallery saver: the amount on every page,
// which picture saves what, the toast only for a save reported done, and the contract number and
// amount handed on to the payment notice. Also the text formats of the notice's date and time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, useNav } from '../../src/nav/nav';
import { pressBackKey } from '../../src/platform/backkey';
import { PaymentPage } from '../../src/pages/paymentpage';
import { transferDateRange } from '../../src/pages/payinpage';
import { buddhistDateText, dayOf } from '../../src/platform/datepicker';
import { timeText } from '../../src/platform/timewheels';
import { picqrcode } from '../../src/settings';
import { installFakes, type Fakes } from './fakes';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(cleanup);

/** The page below, standing in for the contract detail that opens the payment page. */
function Below({ contractno, amount }: { contractno: string; amount: string }) {
  // The hook needs the Navigator around it, so Below is rendered as a route and not on its own.
  const nav = useNav();
  return (
    <button onClick={() => void nav.push(<PaymentPage contractno={contractno} amount={amount} />)}>
      below
    </button>
  );
}

/**
 * The defaults are awkward on purpose: the number has an apostrophe and a slash that must stay
 * unchanged, and the amount lacks the separator and second decimal, so '12345.5' has to become
 * '12,345.50'.
 */
async function start(contractno = "QT'0008/1", amount = '12345.5') {
  render(
    <Navigator
      routes={{
        '/home': () => <Below contractno={contractno} amount={amount} />,
        '/maincontract': () => null,
      }}
    />,
  );
  tap('below');
  await screen.findByText('วิธีการชำระเงินผ่านธนาคาร');
}

/** The page on top of the stack. */
const top = () => {
  // Pages further down can still be in the document, so the last .nav-page is taken as the one on
  // top.
  const pages = document.querySelectorAll('.nav-page');
  return pages[pages.length - 1] as HTMLElement;
};
const topTitle = () => top().querySelector('ion-title')?.textContent;
/**
 * A missing field gives undefined, so the comparison fails with a readable difference and does not
 * throw here.
 */
const shown = () => [
  top().querySelector('[data-testid="contractno"]')?.textContent,
  top().querySelector('[data-testid="amount"]')?.textContent,
];
const picture = () => top().querySelector('[data-testid="bank-picture"]') as HTMLElement;
const pictureSrc = () => picture().querySelector('img')?.getAttribute('src');
/**
 * Searches the whole document, not only the top page, and getByText throws on two matches, so a
 * text must occur just once among all pages present.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));

async function openBank(which: 'kbank' | 'other') {
  tap(which === 'kbank' ? 'ชำระผ่านธนาคารกสิกรไทย' : 'ชำระผ่านธนาคารอื่นๆ');
  // The picture marks a bank page as open; the title cannot, as the payment-method page and the
  // Kasikorn page have the same one.
  await waitFor(() => expect(top().querySelector('[data-testid="bank-picture"]')).not.toBeNull());
}

/** Lets the saver's answer and what follows it run. */
const settle = () => act(async () => {});

describe('payment-method and bank pages', () => {
  it('show the contract number and the amount formatted on all three pages, and the bank pictures', async () => {
    await start();
    expect(topTitle()).toBe('การโอนเงินค่างวด');
    expect(shown()).toEqual(["QT'0008/1", '12,345.50']);
    await openBank('kbank');
    expect(shown()).toEqual(["QT'0008/1", '12,345.50']);
    expect(pictureSrc()).toMatch(/\/Center\/Uploadfile\/app_slip\/KBANK\.JPG$/);
    act(() => pressBackKey());
    // Wait until the first bank page is gone. openBank looks for a picture on the top page and
    // would otherwise be content with the old one.
    await waitFor(() => expect(top().querySelector('[data-testid="bank-picture"]')).toBeNull());
    await openBank('other');
    expect(shown()).toEqual(["QT'0008/1", '12,345.50']);
    expect(pictureSrc()).toMatch(/\/Center\/Uploadfile\/app_slip\/KBANK2\.JPG$/);
  });

  it('a tap on the Kasikorn picture does nothing', async () => {
    await start();
    await openBank('kbank');
    fireEvent.click(picture());
    // Gives a save or a toast the chance to appear, so the empty lists below mean something.
    await settle();
    expect(fakes.gallerySaves).toEqual([]);
    expect(fakes.toasts).toEqual([]);
    expect(topTitle()).toBe('การโอนเงินค่างวด');
  });

  it.each([
    ['saved', [{ message: 'บันทึกรูปภาพเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]],
    ['failed', []],
    ['throw', []],
  ] as const)(
    'a tap on the other-banks picture saves the QR picture to "Camera"; answer %s shows %j',
    async (answer, toasts) => {
      await start();
      await openBank('other');
      // Has to be in place before the tap, since the saver is called by the tap itself. A reported
      // failure and a thrown error both leave the user without a toast.
      fakes.galleryAnswers = [answer];
      fireEvent.click(picture());
      await settle();
      expect(fakes.gallerySaves).toEqual([{ url: picqrcode, album: 'Camera' }]);
      expect(fakes.toasts).toEqual(toasts);
    },
  );

  it('two quick taps start two saves, and each one saved shows its own toast', async () => {
    await start();
    await openBank('other');
    fakes.galleryAnswers = ['saved', 'saved'];
    fireEvent.click(picture());
    // No settling between the taps, so the second save starts before the first one's answer has
    // been handled.
    fireEvent.click(picture());
    await settle();
    expect(fakes.gallerySaves).toHaveLength(2);
    expect(fakes.toasts.map((t) => t.message)).toEqual(['บันทึกรูปภาพเรียบร้อยแล้ว', 'บันทึกรูปภาพเรียบร้อยแล้ว']);
  });

  it.each(['kbank', 'other'] as const)(
    '"แจ้งชำระค่างวด" on the %s page opens the payment notice with the same number and amount; back leads down the road',
    async (which) => {
      await start('HP-77', '1500');
      await openBank(which);
      tap('แจ้งชำระค่างวด');
      await waitFor(() => expect(topTitle()).toBe('หลักฐานการชำระเงิน'));
      expect(shown()).toEqual(['HP-77', '1,500.00']);
      // Back goes one page at a time: notice, bank page, payment-method page, then the page that
      // opened them. Each wait lets one step finish before the next key press.
      act(() => pressBackKey());
      await waitFor(() => expect(top().querySelector('[data-testid="bank-picture"]')).not.toBeNull());
      act(() => pressBackKey());
      await waitFor(() => expect(top().querySelector('[data-testid="bank-picture"]')).toBeNull());
      expect(topTitle()).toBe('การโอนเงินค่างวด');
      act(() => pressBackKey());
      // An exact match on the button's text: nothing of the payment pages is left on top.
      await waitFor(() => expect(top().textContent).toBe('below'));
    },
  );
});

describe('date and time texts of the notice', () => {
  // Date counts months from 0, so 2 is March, and the Buddhist year is the common year plus 543:
  // 2024 + 543 = 2567. The row at 23:59:59 shows that the time of day does not move the date.
  it.each([
    [new Date(2024, 2, 5), '05/03/2567'],
    [new Date(1999, 11, 31), '31/12/2542'],
    [new Date(2024, 2, 5, 23, 59, 59), '05/03/2567'],
    [new Date(1955, 0, 1, 0, 0, 0), '01/01/2498'],
  ])('%s gives %s', (day, text) => {
    expect(buddhistDateText(day)).toBe(text);
  });

  it('the calendar value is read as the local day, whatever its time part', () => {
    expect(buddhistDateText(dayOf('2024-03-05')!)).toBe('05/03/2567');
    // 23:30 at +07:00 is already 6 March in zones further east, yet the written day, the 5th, is
    // kept wherever the test runs.
    expect(buddhistDateText(dayOf('2024-03-05T23:30:00+07:00')!)).toBe('05/03/2567');
    // An empty or absent value gives undefined and not an invalid date.
    expect(dayOf('')).toBeUndefined();
    expect(dayOf(undefined)).toBeUndefined();
  });

  it('the date field offers 1 January 70 years back to 1 January next year, opening at the present', () => {
    const now = new Date(2024, 2, 5, 9, 5);
    const r = transferDateRange(now);
    // The same object, time included, while both bounds start at midnight: 2024 - 70 = 1954 and
    // 2024 + 1 = 2025, whatever the day and month of now.
    expect(r.initial).toBe(now);
    expect([r.first, r.last].map((d) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()])).toEqual([
      [1954, 0, 1, 0],
      [2025, 0, 1, 0],
    ]);
  });

  // Hour and minute are each padded to two digits on a 24-hour clock, so midnight reads 00:00.
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('%j reads %s', (t, text) => {
    expect(timeText(t)).toBe(text);
  });
});
