// The vehicle list never reads with an empty customer code: such a read would list unsold stock
// and other people's vehicles.
import { describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { Navigator } from '../../src/nav/nav';
import { ChassisnoPage, chassisnoListSql } from '../../src/pages/report_chassisnopage';
import { substituteEach } from './substitutefetch';

const env = substituteEach();

function start() {
  render(<Navigator routes={{ '/home': () => <ChassisnoPage />, '/maincontract': () => null }} />);
}

const indicator = () => document.querySelector('.loading-widget');
const cards = () => document.querySelectorAll('[data-testid=chassis-card]');

describe('vehicle list and the customer code', () => {
  it('sends nothing while the code is being read, then one read with it', async () => {
    env.fakes.prefs.data.set('login', '1101700203450');
    // Set before the page renders, so the code is still being read when the first assertions run.
    env.fakes.prefs.hold = true;
    start();
    // Effects and pending requests are allowed to finish first; a read sent too early would then
    // already be in the list checked below.
    await act(async () => {});
    await env.net.settled();
    expect(indicator()).not.toBeNull();
    expect(env.sub.requests).toEqual([]);

    await act(async () => env.fakes.prefs.release());
    await waitFor(() => expect(cards()).toHaveLength(6));
    // Whole-array equality proves both the text of the read and that it was sent once.
    expect(env.sub.requests.map((r) => r.dbsql)).toEqual([chassisnoListSql('1101700203450')]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the code %s: the empty list, and no read at all', async (_case, stored) => {
    // The absent case leaves the key unset, while the empty case stores a real empty string.
    if (stored !== undefined) env.fakes.prefs.data.set('login', stored);
    start();
    // The finished list is awaited first, because "no requests" would hold trivially before the
    // page had dealt with the code.
    await waitFor(() => expect(document.querySelector('.chassis-list')).not.toBeNull());
    await env.net.settled();
    expect(env.sub.requests).toEqual([]);
    expect(indicator()).toBeNull();
    expect(cards()).toHaveLength(0);
  });
});
