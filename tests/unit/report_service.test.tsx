// The appointment names the customer: the code is read when the form opens, without waiting, and a
// save that comes first waits for that read instead of sending an empty code.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, useNav } from '../../src/nav/nav';
import { ReportService } from '../../src/pages/report_service';
import { substituteEach } from './substitutefetch';

const env = substituteEach();

const CODE = '1101700203450';
const CHASSIS = 'MLHJC9118S5012345';

function Opener() {
  const nav = useNav();
  return <button onClick={() => void nav.push(<ReportService chassisno={CHASSIS} />)}>open</button>;
}

/**
 * Leaves out the reads, such as the vehicle read made on opening, so an empty result means that
 * nothing was saved yet.
 */
const posts = () => env.sub.requests.filter((r) => r.method === 'POST');
const inputs = () => document.querySelectorAll('ion-input');

describe('service appointment form', () => {
  it('a save before the customer code is read waits for it, then sends the code', async () => {
    env.fakes.prefs.data.set('login', CODE);
    // Keeps the stored code unread until release, which opens the gap in which the save is
    // pressed.
    env.fakes.prefs.hold = true;
    // Months count from zero, so this is 5 March 2024; the form sends it as 05/03/2567, the
    // Buddhist year being 2024 + 543.
    env.fakes.nextDate = new Date(2024, 2, 5);
    env.fakes.nextTime = { hour: 9, minute: 5 };
    render(<Navigator routes={{ '/home': () => <Opener />, '/maincontract': () => null }} />);
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(inputs()).toHaveLength(5));
    await env.net.settled(); // the vehicle read is in
    await act(async () => {});

    // The third input opens the date picker and the fourth the time dialog; the fakes answer with
    // the values set above.
    fireEvent.click(inputs()[2]);
    fireEvent.click(inputs()[3]);
    await act(async () => {});
    // The range follows the current year: in 2025 it would run from 1 January 1955 to 1 January
    // 2026. The initial date depends on the clock, so only its type is checked.
    expect(env.fakes.dateRanges).toEqual([
      {
        initial: expect.any(Date),
        first: new Date(new Date().getFullYear() - 70, 0, 1),
        last: new Date(new Date().getFullYear() + 1, 0, 1),
      },
    ]);
    expect(env.fakes.timeDialogs.map((d) => d.title)).toEqual(['เวลานัดหมาย']);

    fireEvent.click(screen.getByText('จัดเก็บ'));
    await act(async () => {});
    await env.net.settled();
    // The save has been pressed, but the customer code is still held back, so nothing may have
    // been posted.
    expect(posts()).toEqual([]);

    await act(async () => env.fakes.prefs.release());
    await waitFor(() =>
      expect(env.fakes.toasts).toEqual([{ message: 'บันทึกข้อมูลเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]),
    );
    // The fields are compared as ordered pairs, so their order counts too, and the outer array
    // allows one post only.
    expect(posts().map((r) => r.fields)).toEqual([
      [
        ['dbtype', 'service'],
        ['p_chassisno', CHASSIS],
        ['p_meetdate', '05/03/2567'],
        ['p_meettime', '09:05'],
        ['p_remark', ''],
        ['p_arcode', CODE],
        ['p_cmpcode', ''],
      ],
    ]);
    // back to start: the form is gone
    await waitFor(() => expect(inputs()).toHaveLength(0));
  });
});
