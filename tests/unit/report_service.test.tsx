// The appointment names the customer: the code is read when the form opens, without waiting, and a
// save that comes first waits for that read instead of sending an empty code.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, useNav } from '../../src/nav/nav';
import { ReportService } from '../../src/pages/report_service';
import { startSubstitute, type Substitute } from '../../server/substitute.ts';
import { forwardTo, type Forwarding } from './substitutefetch';
import { installFakes, type Fakes } from './fakes';

let sub: Substitute;
let net: Forwarding;
let fakes: Fakes;

beforeAll(async () => {
  sub = await startSubstitute({ mainPort: 0, secondPort: 0 });
});
afterAll(() => sub.close());
beforeEach(() => {
  fakes = installFakes();
  net = forwardTo(sub);
  sub.clearRequests();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const CODE = '1101700203450';
const CHASSIS = 'MLHJC9118S5012345';

function Opener() {
  const nav = useNav();
  return <button onClick={() => void nav.push(<ReportService chassisno={CHASSIS} />)}>open</button>;
}

const posts = () => sub.requests.filter((r) => r.method === 'POST');
const inputs = () => document.querySelectorAll('ion-input');

describe('service appointment form', () => {
  it('a save before the customer code is read waits for it, then sends the code', async () => {
    fakes.prefs.data.set('login', CODE);
    fakes.prefs.hold = true;
    fakes.nextDate = new Date(2024, 2, 5);
    fakes.nextTime = { hour: 9, minute: 5 };
    render(<Navigator routes={{ '/home': () => <Opener />, '/maincontract': () => null }} />);
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(inputs()).toHaveLength(5));
    await net.settled(); // the vehicle read is in
    await act(async () => {});

    fireEvent.click(inputs()[2]);
    fireEvent.click(inputs()[3]);
    await act(async () => {});
    expect(fakes.dateRanges).toEqual([
      {
        initial: expect.any(Date),
        first: new Date(new Date().getFullYear() - 70, 0, 1),
        last: new Date(new Date().getFullYear() + 1, 0, 1),
      },
    ]);
    expect(fakes.timeDialogs.map((d) => d.title)).toEqual(['เวลานัดหมาย']);

    fireEvent.click(screen.getByText('จัดเก็บ'));
    await act(async () => {});
    await net.settled();
    expect(posts()).toEqual([]);

    await act(async () => fakes.prefs.release());
    await waitFor(() =>
      expect(fakes.toasts).toEqual([{ message: 'บันทึกข้อมูลเรียบร้อยแล้ว', seconds: 5, position: 'bottom' }]),
    );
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
