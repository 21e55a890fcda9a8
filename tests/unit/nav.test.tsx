// The page stack: results of pushed pages, replacing, clearing to a named route, and the back key.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator, useAlive, useBackKey, useNav, usePageId, type Nav } from '../../src/nav/nav';
import { lazyPage } from '../../src/nav/lazypage';
import { pressBackKey } from '../../src/platform/backkey';
import { installFakes, type Fakes } from './fakes';

let fakes: Fakes;
let nav: Nav;
let homeMounts = 0;
let homeRenders = 0;
let homeBackPresses = 0;
let homeIntercepts = false;

/** Exposes the navigator to the test. */
function Grab() {
  nav = useNav();
  return null;
}

function Home() {
  homeRenders++;
  const [count, setCount] = useState(0);
  useEffect(() => {
    homeMounts++;
  }, []);
  useBackKey(homeIntercepts ? () => void homeBackPresses++ : undefined);
  return (
    <div>
      <Grab />
      <p>home {count}</p>
      <button onClick={() => setCount((c) => c + 1)}>more</button>
    </div>
  );
}

function Page({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div>
      <p>{name}</p>
      {children}
    </div>
  );
}

/** A page that intercepts the back key with the handler its props give. */
function Guarded({ name, onBack }: { name: string; onBack: () => void }) {
  useBackKey(onBack);
  return <p>{name}</p>;
}

const routes = {
  '/home': () => <Home />,
  '/maincontract': () => <Page name="contracts" />,
};

const flush = () => act(async () => {});

beforeEach(() => {
  fakes = installFakes();
  homeMounts = 0;
  homeRenders = 0;
  homeBackPresses = 0;
  homeIntercepts = false;
});

afterEach(() => cleanup());

async function start() {
  render(<Navigator routes={routes} />);
  await flush();
}

const visible = (text: string) =>
  screen.getByText(text).closest('.nav-page')?.getAttribute('aria-hidden') !== 'true';

describe('page stack', () => {
  it('resolves a push with the popped result and keeps the page under it as it was', async () => {
    await start();
    act(() => screen.getByText('more').click());
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push<string>(<Page name="picker" />).then((r) => (result = r));
    });
    expect(visible('picker')).toBe(true);
    expect(visible('home 1')).toBe(false);
    expect(result).toBe('pending');

    await act(async () => nav.pop(['001', 'สาขาขอนแก่น']));
    expect(result).toEqual(['001', 'สาขาขอนแก่น']);
    expect(screen.queryByText('picker')).toBeNull();
    // the same page, not a new one: its state survived
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(homeMounts).toBe(1);
  });

  it('does not redraw the covered page when pages are pushed and popped above it', async () => {
    homeIntercepts = true;
    await start();
    const before = homeRenders;
    await act(async () => void nav.push(<Page name="a" />));
    await act(async () => void nav.push(<Page name="b" />));
    await act(async () => nav.pop());
    await act(async () => nav.pop());
    expect(homeRenders).toBe(before);
  });

  it('replaces the top page: the replaced page resolves empty and back returns under it', async () => {
    await start();
    let first: unknown = 'pending';
    await act(async () => {
      void nav.push(<Page name="confirm" />).then((r) => (first = r));
    });
    await act(async () => nav.replace(<Page name="profile" />));
    expect(first).toBeUndefined();
    expect(screen.queryByText('confirm')).toBeNull();
    expect(nav.depth()).toBe(2);

    await act(async () => pressBackKey());
    expect(screen.queryByText('profile')).toBeNull();
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('replaces a page by its id with the pages above it, and not at all once it is gone', async () => {
    let id = 0;
    function Own() {
      id = usePageId();
      return <p>confirm</p>;
    }
    await start();
    await act(async () => void nav.push(<Page name="signup" />));
    await act(async () => void nav.push(<Own />));
    let keypad: unknown = 'pending';
    await act(async () => {
      void nav.push(<Page name="keypad" />).then((r) => (keypad = r));
    });
    await act(async () => nav.replacePage(id, <Page name="profile" />));
    expect(keypad).toBeUndefined();
    expect(screen.queryByText('confirm')).toBeNull();
    expect(screen.queryByText('keypad')).toBeNull();
    expect(visible('profile')).toBe(true);
    expect(nav.depth()).toBe(3);

    await act(async () => nav.replacePage(id, <Page name="again" />));
    expect(screen.queryByText('again')).toBeNull();
    expect(nav.depth()).toBe(3);
  });

  it('replaces the top page by a named route, a new page over the ones below', async () => {
    await start();
    await act(async () => void nav.push(<Page name="contracts" />));
    await act(async () => void nav.push(<Page name="detail" />));
    await act(async () => nav.replaceNamed('/maincontract'));
    expect(nav.depth()).toBe(3);
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.getAllByText('contracts')).toHaveLength(2);

    await act(async () => pressBackKey());
    expect(nav.depth()).toBe(2);
    expect(visible('contracts')).toBe(true);
  });

  it('replaces everything by one page; nothing is left to go back to', async () => {
    await start();
    await act(async () => void nav.push(<Page name="a" />));
    await act(async () => void nav.push(<Page name="b" />));
    await act(async () => nav.replaceAll(<Page name="signup" />));
    expect(nav.depth()).toBe(1);
    expect(screen.queryByText('home 0')).toBeNull();
    expect(screen.queryByText('a')).toBeNull();

    await act(async () => pressBackKey());
    expect(fakes.exits).toBe(1);
    expect(screen.getByText('signup')).toBeTruthy();
  });

  it('settles the pushes of removed pages only after those pages are gone', async () => {
    let aliveAtResult: boolean | undefined;
    function Opener() {
      const n = useNav();
      const alive = useAlive();
      const opened = useRef(false);
      useEffect(() => {
        if (opened.current) return;
        opened.current = true;
        void n.push(<Page name="messages" />).then(() => (aliveAtResult = alive.current));
      }, [n, alive]);
      return <p>opener</p>;
    }
    await start();
    await act(async () => void nav.push(<Opener />));
    expect(visible('messages')).toBe(true);

    await act(async () => nav.backToStart());
    expect(aliveAtResult).toBe(false);
    expect(screen.queryByText('opener')).toBeNull();
  });

  it.each([
    ['/home', 'home 0', 2],
    ['/maincontract', 'contracts', 1],
  ] as const)('clears the stack and opens %s as a new page', async (route, text, mounts) => {
    await start();
    act(() => screen.getByText('more').click());
    await act(async () => void nav.push(<Page name="detail" />));
    await act(async () => nav.openNamed(route));
    expect(nav.depth()).toBe(1);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.queryByText('home 1')).toBeNull();
    expect(homeMounts).toBe(mounts);
  });
});

describe('back key', () => {
  it('goes to the handler of the top page only', async () => {
    homeIntercepts = true;
    await start();
    let guarded = 0;
    await act(async () => void nav.push(<Page name="plain" />));
    await act(async () => pressBackKey());
    expect(screen.queryByText('plain')).toBeNull();
    expect(homeBackPresses).toBe(0);

    await act(async () => void nav.push(<Guarded name="keypad" onBack={() => guarded++} />));
    await act(async () => pressBackKey());
    expect(guarded).toBe(1);
    expect(homeBackPresses).toBe(0);
    expect(screen.getByText('keypad')).toBeTruthy();

    await act(async () => nav.pop());
    await act(async () => pressBackKey());
    expect(homeBackPresses).toBe(1);
    expect(fakes.exits).toBe(0);
    expect(nav.depth()).toBe(1);
  });

  it('pops a page without a handler and ends the app on the last page', async () => {
    await start();
    await act(async () => void nav.push(<Page name="a" />));
    await act(async () => pressBackKey());
    expect(nav.depth()).toBe(1);
    expect(fakes.exits).toBe(0);
    await act(async () => pressBackKey());
    expect(fakes.exits).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with a dialog on screen (closes outside: %s) leaves the page alone', async (outside, dismissals) => {
    await start();
    await act(async () => void nav.push(<Page name="form" />));
    let dismissed = 0;
    const dialog = Object.assign(document.createElement('ion-alert'), {
      backdropDismiss: outside,
      dismiss: async () => {
        dismissed++;
        return true;
      },
    });
    document.body.appendChild(dialog);
    try {
      await act(async () => pressBackKey());
      expect(dismissed).toBe(dismissals);
      expect(screen.getByText('form')).toBeTruthy();
      // a dialog that was closed no longer takes the key
      dialog.classList.add('overlay-hidden');
      await act(async () => pressBackKey());
      expect(screen.queryByText('form')).toBeNull();
    } finally {
      dialog.remove();
    }
  });
});

describe('one page at a time', () => {
  /** A page whose code arrives when the test says so. */
  function heldPage() {
    let arrive!: () => void;
    const code = new Promise<{ Page: typeof Page }>((resolve) => (arrive = () => resolve({ Page })));
    return { LazyMap: lazyPage(() => code, 'Page'), arrive };
  }
  const indicator = () => screen.queryByRole('progressbar', { name: 'กำลังโหลด' });

  it('ignores a second push from a page while the page it pushed is still loading, and shows the indicator at once', async () => {
    await start();
    const { LazyMap, arrive } = heldPage();
    let second: unknown = 'pending';
    act(() => {
      void nav.push(<LazyMap name="map" />);
      void nav.push(<LazyMap name="map" />).then((r) => (second = r));
    });
    expect(indicator()).not.toBeNull();
    await flush();
    expect(second).toBeUndefined();
    expect(nav.depth()).toBe(2);

    await act(async () => arrive());
    expect(screen.getAllByText('map')).toHaveLength(1);
  });

  it.each([
    ['once its code has arrived', true, false],
    ['after the loading page was left', false, true],
  ])('takes the next push %s', async (_, arrives, leaves) => {
    await start();
    const { LazyMap, arrive } = heldPage();
    await act(async () => void nav.push(<LazyMap name="map" />));
    if (arrives) await act(async () => arrive());
    if (leaves) await act(async () => nav.pop());
    const depth = nav.depth();
    await act(async () => void nav.push(<Page name="other" />));
    expect(nav.depth()).toBe(depth + 1);
    expect(visible('other')).toBe(true);
  });

  it('does not hold back pushes of pages that need no loading', async () => {
    await start();
    await act(async () => {
      void nav.push(<Page name="a" />);
      void nav.push(<Page name="b" />);
    });
    expect(nav.depth()).toBe(3);
  });
});
