// What the contract pages hand on and how they show values that are not plain decimals, with the
// server's replies set by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../../src/nav/nav';
import { ContractDetailPage } from '../../src/pages/contractdetail';
import { ContractPage } from '../../src/pages/contractpage';
import { installFakes, type Fakes } from './fakes';

const opened: Array<{ page: string; props: Record<string, unknown> }> = [];

vi.mock('../../src/pages/pdfpage', () => ({
  PDFScreen: (props: Record<string, unknown>) => {
    // Noted on each render, so a page drawn twice appears twice. That is why the tests look at the
    // last entry and not at the count.
    opened.push({ page: 'PDFScreen', props });
    return <p>pdf</p>;
  },
}));
vi.mock('../../src/pages/paymentpage', () => ({
  PaymentPage: (props: Record<string, unknown>) => {
    opened.push({ page: 'PaymentPage', props });
    return <p>payment</p>;
  },
}));

let fakes: Fakes;
/**
 * Not reset between tests, so each test assigns its own reply before it starts a page.
 */
let reply: unknown[];
let sent: string[];

beforeEach(() => {
  fakes = installFakes();
  opened.length = 0;
  sent = [];
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(new URL(url).searchParams.get('dbsql') ?? '');
    return new Response(JSON.stringify(reply), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The home page varies by test, while the named route leads to the real contract list.
 */
const start = (home: () => ReactNode) =>
  render(<Navigator routes={{ '/home': home, '/maincontract': () => <ContractPage /> }} />);

describe('contract detail', () => {
  it('opens the card of the number it was given and hands the raw amount to the payment page', async () => {
    // the server writes the number differently and sends an amount with more decimals than shown
    reply = [
      { contractno: 'hp-001', hp_overdueamt: '1234.5678', amtperperiod: 'ค้างตรวจ', totalperiod: null },
    ];
    // The blank and the "&" in the number show where it is encoded: it goes into the SQL as it is
    // and into the address of the PDF as HP%20001%26x.
    start(() => <ContractDetailPage contractno="HP 001&x" />);
    await screen.findByText('ตรวจสอบการชำระ');
    expect(sent[0]).toContain("where h.contractno = 'HP 001&x' and");
    // formatted from the text; a text that is no number shows as it came; an absent count shows nothing
    expect(screen.getByText('1,234.568')).toBeTruthy();
    // The same row mixes a number, a word and a null, so one bad value must not keep the others
    // from being drawn.
    expect(screen.getByText('ค้างตรวจ')).toBeTruthy();
    // Testing Library collapses runs of blanks by default. The identity normalizer keeps the four
    // blanks that remain where the absent count would stand.
    expect(screen.getByText('จำนวนงวดในสัญญาทั้งหมด    งวด', { normalizer: (s) => s })).toBeTruthy();

    fireEvent.click(screen.getByText('ตรวจสอบการชำระ'));
    await screen.findByText('pdf');
    // The card is opened with the number the page was given, not with the server's spelling
    // hp-001.
    expect(opened.at(-1)).toEqual({
      page: 'PDFScreen',
      props: {
        url: 'http://127.0.0.1:8201/Formspdf/frm_hp_cardcut.php?p_dbmsname=QUILDB&p_docno=HP%20001%26x',
        kind: 'CONTRACT',
      },
    });

    fireEvent.click(screen.getByText('โอนเงินค่างวด'));
    await screen.findByText('payment');
    // Here it is the other way round: the payment page gets the server's spelling of the number,
    // and the unrounded text 1234.5678 in place of the 1,234.568 on the screen.
    expect(opened.at(-1)).toEqual({
      page: 'PaymentPage',
      props: { contractno: 'hp-001', amount: '1234.5678' },
    });
  });
});

describe('contract list', () => {
  it('shows an absent amount as nothing, another text as it came, and restricts only on exactly "Y"', async () => {
    fakes.prefs.data.set('login', '1101700203450');
    reply = [
      { contractno: 'A1', productname: 'ก', chkhpstatus: 'Y ' },
      { contractno: 'A2', productname: 'ข', hp_overdueamt: 'n/a', chkhpstatus: 'Y' },
      { contractno: 'A3', productname: 'ค', hp_overdueamt: 'n/a', chkhpstatus: 'yes' },
    ];
    start(() => <ContractPage />);
    // The last row is awaited first, so that the amounts are not collected from a half-loaded
    // list.
    const amounts = async () => {
      await screen.findByText('A3');
      return Array.from(document.querySelectorAll('.contract-card-amount')).map((e) => e.textContent);
    };
    // A1 has no amount and shows the label alone, A3 shows the label with the server's text, and
    // the restricted A2 shows neither, although it has an amount. "Y " with a blank and "yes" do
    // not restrict.
    expect(await amounts()).toEqual(['ยอดรวมหนี้คงค้าง', '', 'ยอดรวมหนี้คงค้างn/a']);

    fireEvent.click(screen.getByText('A2'));
    expect(fakes.toasts).toEqual([
      { message: 'กรุณาติดต่อแผนกสินเชื่อสำนักงานใหญ่', seconds: 15, position: 'center' },
    ]);
    fireEvent.click(screen.getByText('A1'));
    // The first request is the list and the second is the detail of A1. The earlier tap on A2 gave
    // a toast and sent nothing, or there would be three.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toContain("where h.contractno = 'A1' and");
    expect(fakes.toasts).toHaveLength(1);
  });

  it('reads with the empty literal when no code is stored, never "undefined"', async () => {
    reply = [];
    start(() => <ContractPage />);
    await waitFor(() => expect(sent).toHaveLength(1));
    // An absent code must become an empty SQL text. Put into the template as it is, it would read
    // as the word undefined and be searched for as a code.
    expect(sent[0]).toContain("where customercode = '' and h.cancel='N'");
  });
});
