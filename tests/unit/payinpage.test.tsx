// The payment notice with the session store held back: a send tapped before the start-up read has
// answered waits for it, so the notice still names the customer.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../../src/nav/nav';
import { PayinPage } from '../../src/pages/payinpage';
import { installFakes, PNG_1x1, type Fakes } from './fakes';

let fakes: Fakes;
/**
 * Bodies of the POST requests in the order sent, parsed so that fields can be read by name.
 */
let posts: URLSearchParams[];

beforeEach(() => {
  fakes = installFakes();
  posts = [];
  // Stands in for the server: a POST is recorded and answered with OK, and any other request is
  // told apart by its dbsql text. Only a query on tblbank gets a row; the rest get an empty list,
  // so the page loads without further data.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') {
      posts.push(new URLSearchParams(String(init.body)));
      return new Response('OK', { headers: { 'content-type': 'text/plain; charset=utf-8' } });
    }
    const sql = new URL(url).searchParams.get('dbsql') ?? '';
    const rows = sql.includes('tblbank')
      ? [{ bankcode: '014', bankname: 'ธนาคารไทยพาณิชย์', logobank: '' }]
      : [];
    return new Response(JSON.stringify(rows), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('a send tapped before the session values were read waits for them and names the customer', async () => {
  // The apostrophe must reach the notice as it is, neither doubled nor dropped; the check on
  // ptaxid below compares it exactly.
  fakes.prefs.data.set('login', "99'0001");
  fakes.prefs.data.set('arname', 'ทดสอบ อัญประกาศ');
  fakes.prefs.data.set('mobileno', '0800000771');
  // Must be set before the render, or the page's start-up read would be answered at once.
  fakes.prefs.hold = true;
  fakes.nextPick = { bytes: PNG_1x1, url: 'blob:slip', mimeType: 'image/png' };
  render(
    <Navigator
      routes={{ '/home': () => <PayinPage contractno="HP-1" amount="100" />, '/maincontract': () => null }}
    />,
  );

  fireEvent.click(screen.getByLabelText('เลือกรูป'));
  await waitFor(() => expect(document.querySelector('[data-testid="slip-photo"]')).not.toBeNull());
  expect(fakes.picks).toEqual([{ source: 'gallery', quality: 60 }]);
  fireEvent.click(screen.getByRole('button', { name: 'ธนาคาร' }));
  fireEvent.click(await screen.findByText('ธนาคารไทยพาณิชย์'));
  await waitFor(() => expect(screen.getByText('ส่งหลักฐาน')).toBeTruthy());

  fireEvent.click(screen.getByText('ส่งหลักฐาน'));
  // Lets promises already due run, so a notice sent too early would show up in posts.
  await act(async () => {});
  expect(posts).toEqual([]); // still waiting for the store

  fakes.prefs.hold = false;
  // Answers the reads still waiting; the send tapped earlier then goes on without a second tap.
  act(() => fakes.prefs.release());
  await waitFor(() => expect(posts).toHaveLength(1));
  expect([posts[0].get('ptaxid'), posts[0].get('pname'), posts[0].get('pmobileno')]).toEqual([
    "99'0001",
    'ทดสอบ อัญประกาศ',
    '0800000771',
  ]);
  // The code comes from the row whose name was tapped, not from the text on the page.
  expect(posts[0].get('p_bankcode')).toBe('014');
  await waitFor(() => expect(fakes.toasts.map((t) => t.message)).toEqual(['บันทึกข้อมูลเรียบร้อย']));
});
