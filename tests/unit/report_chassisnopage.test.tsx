// The vehicle list never reads with an empty customer code: such a read would list unsold stock
// and other people's vehicles.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Navigator } from '../../src/nav/nav';
import { ChassisnoPage, chassisnoListSql } from '../../src/pages/report_chassisnopage';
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

function start() {
  render(<Navigator routes={{ '/home': () => <ChassisnoPage />, '/maincontract': () => null }} />);
}

const indicator = () => document.querySelector('.loading-widget');
const cards = () => document.querySelectorAll('[data-testid=chassis-card]');

describe('vehicle list and the customer code', () => {
  it('sends nothing while the code is being read, then one read with it', async () => {
    fakes.prefs.data.set('login', '1101700203450');
    fakes.prefs.hold = true;
    start();
    await act(async () => {});
    await net.settled();
    expect(indicator()).not.toBeNull();
    expect(sub.requests).toEqual([]);

    await act(async () => fakes.prefs.release());
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(sub.requests.map((r) => r.dbsql)).toEqual([chassisnoListSql('1101700203450')]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the code %s: the empty list, and no read at all', async (_case, stored) => {
    if (stored !== undefined) fakes.prefs.data.set('login', stored);
    start();
    await waitFor(() => expect(document.querySelector('.chassis-list')).not.toBeNull());
    await net.settled();
    expect(sub.requests).toEqual([]);
    expect(indicator()).toBeNull();
    expect(cards()).toHaveLength(0);
  });
});
