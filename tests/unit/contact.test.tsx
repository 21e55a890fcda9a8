// The contact pages against a scripted launcher: the LINE and Facebook links with their
// fallback, the dial, the mail link, and the map page's position.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, useNav, type Nav } from '../../src/nav/nav';
import { setPlatformName } from '../../src/platform/runtime';
import { setUrlLauncherBackend } from '../../src/platform/urllauncher';
import { setMapBackend } from '../../src/platform/map';
import { developerContact as dev, wwwfacebook } from '../../src/settings';
import { SalePage } from '../../src/pages/salepage';
import { SalePage2 } from '../../src/pages/salepage2';
import { ContactCompanyPage, _sendMail } from '../../src/pages/contactcompany';
import { GoogleMapPage } from '../../src/pages/googlemappage';
import { parseDegrees, positionOf } from '../../src/pages/mapposition';
import { FakeMap, installFakes, installLauncherFake, type FakeLauncher, type LaunchAnswer } from './fakes';

let launcher: FakeLauncher;
let served: string[];
let rows: Array<Record<string, string>>;

beforeEach(() => {
  installFakes();
  launcher = installLauncherFake();
  served = [];
  rows = [];
  vi.stubGlobal('fetch', async (url: string) => {
    served.push(new URL(url).searchParams.get('dbsql') ?? '');
    return new Response(JSON.stringify(rows), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPlatformName(undefined);
  setUrlLauncherBackend(undefined);
  setMapBackend(undefined);
});

let nav: Nav;
function Grab({ children }: { children: ReactNode }) {
  nav = useNav();
  return <>{children}</>;
}

function show(page: ReactNode) {
  render(<Navigator routes={{ '/home': () => <Grab>{page}</Grab>, '/maincontract': () => <div /> }} />);
}

/** Lets every pending launcher step run, so that a missing or extra attempt shows. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const alerts = () => document.querySelectorAll('ion-alert').length;

const PERSON = {
  salename: 'สมหญิง <b>ขายดี</b>',
  phoneno: '081-000-0001',
  cmpname: 'สาขาทดสอบ',
  pathpicture: '',
  lineid: '@somying',
  facebookid: '1000001',
};

// answers of the launcher, and how many opens follow: the app link, then the web page once or twice
const FALLBACK: Array<[string, LaunchAnswer[], number]> = [
  ['the app link opens', ['opened'], 1],
  ['the app link is refused, the web page opens', ['not opened', 'opened'], 2],
  ['the app link is refused, so is the web page', ['not opened', 'not opened'], 2],
  [
    'the app link is refused, the web page fails and is tried once more',
    ['not opened', 'throws', 'opened'],
    3,
  ],
  ['the app link is refused, the web page fails twice', ['not opened', 'throws', 'throws'], 3],
  ['the app link fails, the web page opens', ['throws', 'opened'], 2],
  ['the app link fails, the web page is refused', ['throws', 'not opened'], 2],
  ['the app link fails, so does the web page', ['throws', 'throws'], 2],
];

describe.each([
  ['LINE', 'ios', 'line://oaMessage/@somying'],
  ['LINE', 'android', 'line://oaMessage/@somying'],
  ['Facebook', 'ios', 'fb://profile/1000001'],
  ['Facebook', 'android', 'fb://page/1000001'],
] as const)('sales staff: %s on %s opens %s', (icon, os, appLink) => {
  it.each(FALLBACK)('%s', async (_case, answers, count) => {
    setPlatformName(os);
    rows = [PERSON];
    launcher.opens = [...answers];
    show(<SalePage />);
    const item = await screen.findByTestId('sale-item');
    fireEvent.click(within(item).getByRole('button', { name: icon }));
    await settle();
    expect(launcher.opened).toEqual([appLink, ...Array<string>(count - 1).fill(wwwfacebook)]);
    expect(alerts()).toBe(0);
  });
});

describe('sales staff', () => {
  it('draws server texts as text', async () => {
    rows = [PERSON];
    show(<SalePage />);
    const item = await screen.findByTestId('sale-item');
    expect(item.querySelector('.sale-name')!.textContent).toBe('สมหญิง <b>ขายดี</b>');
    expect(item.querySelector('b')).toBeNull();
  });

  it('a dialler that fails shows nothing and leaves no error behind', async () => {
    rows = [PERSON];
    launcher.opens = ['throws'];
    show(<SalePage />);
    fireEvent.click((await screen.findByTestId('sale-item')).querySelector('.sale-contact')!);
    await settle();
    expect(launcher.opened).toEqual(['tel://081-000-0001']);
    expect(alerts()).toBe(0);
  });

  it('the page over the product detail reads the same list and its back arrow closes it', async () => {
    rows = [PERSON, { ...PERSON, salename: 'สมชาย ขายเก่ง' }];
    show(<div>product detail</div>);
    await act(async () => void nav.push(<SalePage2 />));
    expect(await screen.findAllByTestId('sale-item')).toHaveLength(2);
    expect(served.filter((s) => s.includes('hlp_salecode'))).toHaveLength(1);
    fireEvent.click(document.querySelector('ion-buttons ion-button')!);
    await settle();
    expect(nav.depth()).toBe(1);
    expect(screen.getByText('product detail')).toBeTruthy();
  });
});

describe('about the developer', () => {
  const row = (i: number) => document.querySelectorAll<HTMLElement>('.about-row')[i];
  const MAIL = 'mailto:' + dev.email + '?subject=&body=';

  it.each([
    ['telephone, without the extension', 'android', 1, [], ['tel://' + dev.phone]],
    ['e-mail', 'android', 2, [], [MAIL]],
    ['Facebook on iOS', 'ios', 3, [], ['fb://profile/' + dev.facebookId]],
    ['Facebook elsewhere', 'android', 3, [], ['fb://page/' + dev.facebookId]],
    [
      'Facebook without the app',
      'android',
      3,
      ['not opened'],
      ['fb://page/' + dev.facebookId, dev.facebookUrl],
    ],
    ['LINE', 'ios', 4, [], ['line://oaMessage/' + dev.lineId]],
    [
      'LINE without the app: the Facebook page',
      'ios',
      4,
      ['not opened'],
      ['line://oaMessage/' + dev.lineId, dev.facebookUrl],
    ],
  ] as const)('%s', async (_case, os, index, answers, opened) => {
    setPlatformName(os);
    launcher.opens = [...answers];
    show(<ContactCompanyPage />);
    expect(row(1).textContent).toBe(dev.phone + ' ต่อ ' + dev.extension);
    fireEvent.click(row(index));
    await settle();
    expect(launcher.opened).toEqual(opened);
  });

  it.each([
    ['says it cannot open the link', 'not opened'],
    ['fails', 'throws'],
  ] as const)(
    'mail with a launcher that %s: nothing shown, no error left, the failure noted',
    async (_c, answer) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      launcher.canOpenAnswer = answer;
      show(<ContactCompanyPage />);
      fireEvent.click(row(2));
      await settle();
      expect(launcher.calls).toEqual([{ op: 'canOpen', url: MAIL }]);
      expect(document.querySelectorAll('ion-alert, ion-toast')).toHaveLength(0);
      expect(nav.depth()).toBe(1);
      expect(warn.mock.calls).toEqual([['Could not launch ' + MAIL]]);
    },
  );

  it('_sendMail ends with the error when the phone cannot open mail', async () => {
    launcher.canOpenAnswer = 'not opened';
    await expect(_sendMail()).rejects.toThrow('Could not launch ' + MAIL);
  });
});

describe('map page', () => {
  it.each([
    ['16.432213', '102.823634', { latitude: 16.432213, longitude: 102.823634 }],
    ['95', '100', { latitude: 90, longitude: 100 }],
    ['-95', '100', { latitude: -90, longitude: 100 }],
    ['10', '180', { latitude: 10, longitude: -180 }],
    ['10', '-190', { latitude: 10, longitude: 170 }],
    ['10', '-180', { latitude: 10, longitude: -180 }],
    ['10', '540', { latitude: 10, longitude: -180 }],
    ['10', '179.5', { latitude: 10, longitude: 179.5 }],
  ])('(%s, %s) is shown at %j', (lat, lng, shown) => {
    expect(positionOf(lat, lng)).toEqual(shown);
  });

  it.each([
    ['16.43', 16.43],
    [' -0.5 ', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+1e2', 100],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['16,43', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['16.4.3', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parseDegrees(text)).toBe(value);
  });

  it('makes one map at the position, zoom 16, one marker, and never moves it', async () => {
    const map = new FakeMap();
    setMapBackend(map);
    show(<div>opener</div>);
    await act(async () => void nav.push(<GoogleMapPage latitude="95" longitude="180" />));
    await settle();
    const at = { latitude: 90, longitude: -180 };
    expect(map.made).toEqual([{ ...at, zoom: 16, markers: [{ id: 'Mymark', ...at }] }]);
    expect(screen.getByTestId('map-view')).toBeTruthy();
    // a page pushed above and popped again redraws nothing of the map
    await act(async () => void nav.push(<div>above</div>));
    await act(async () => nav.pop());
    await settle();
    expect(map.made).toHaveLength(1);
    await act(async () => nav.pop());
    expect(map.removed).toBe(1);
  });

  it.each([
    ['across to the right', 100, 10, true],
    ['just far enough', 60, 0, true],
    ['too short', 59, 0, false],
    ['more down than across', 80, 90, false],
    ['to the left', -100, 0, false],
  ])('a finger from the left edge %s: back %s', async (_, dx, dy, back) => {
    setMapBackend(new FakeMap());
    show(<div>branch list</div>);
    await act(async () => void nav.push(<GoogleMapPage latitude="16.4" longitude="102.8" />));
    await settle();
    const edge = screen.getByTestId('map-edge');
    fireEvent.pointerDown(edge, { pointerId: 1, clientX: 2, clientY: 400 });
    fireEvent.pointerUp(edge, { pointerId: 1, clientX: 2 + dx, clientY: 400 + dy });
    await settle();
    expect(screen.queryByTestId('map-page') === null).toBe(back);
  });

  it.each([
    ['whose first tap came down on the page before', 1, 0],
    ['whose two taps came down on the map', 2, 1],
  ])('a double tap %s reaches the map %i times', async (_, downs, reached) => {
    setMapBackend(new FakeMap());
    show(<div>branch list</div>);
    await act(async () => void nav.push(<GoogleMapPage latitude="16.4" longitude="102.8" />));
    await settle();
    const view = screen.getByTestId('map-view');
    let seen = 0;
    view.addEventListener('dblclick', () => seen++);
    for (let i = 0; i < downs; i++) fireEvent.pointerDown(view, { pointerId: 1 });
    fireEvent.doubleClick(view);
    expect(seen).toBe(reached);
  });

  it('coordinates that are not numbers give a page without map or marker, closed by back', async () => {
    const map = new FakeMap();
    setMapBackend(map);
    show(<div>branch list</div>);
    await act(async () => void nav.push(<GoogleMapPage latitude="" longitude="102.8" />));
    await settle();
    expect(screen.getByTestId('map-page')).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(map.made).toEqual([]);
    await act(async () => nav.pop());
    expect(screen.queryByTestId('map-page')).toBeNull();
  });
});
