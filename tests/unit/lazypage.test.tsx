// Pages loaded when first opened: the indicator while the code arrives, then the page itself.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyPage, preloadPage } from '../../src/nav/lazypage';

function Greeting({ name }: { name: string }) {
  return <p>สวัสดี {name}</p>;
}

function Farewell({ name }: { name: string }) {
  return <p>ลาก่อน {name}</p>;
}

/** A module load that the test settles by hand, counting how often it was asked for. */
function heldModule() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting; Farewell: typeof Farewell }>((resolve, reject) => {
      calls.push({
        resolve: () => resolve({ Greeting, Farewell }),
        reject: () => reject(new Error('chunk missing')),
      });
    });
  return { load, calls };
}

const indicator = () => screen.queryByRole('progressbar', { name: 'กำลังโหลด' });

afterEach(() => cleanup());

describe('lazyPage', () => {
  it('shows the indicator until the code arrives, then the page with its props; later openings draw at once', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    const first = render(<Page name="สมชาย" />);
    expect(indicator()).not.toBeNull();
    expect(screen.queryByText('สวัสดี สมชาย')).toBeNull();

    await act(async () => mod.calls[0].resolve());
    expect(indicator()).toBeNull();
    expect(screen.getByText('สวัสดี สมชาย')).toBeTruthy();
    first.unmount();

    render(<Page name="สุดารัตน์" />);
    expect(indicator()).toBeNull();
    expect(screen.getByText('สวัสดี สุดารัตน์')).toBeTruthy();
    expect(mod.calls).toHaveLength(1);
  });

  it('asks once for pages opened while the code is on its way', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    render(
      <>
        <Page name="ก" />
        <Page name="ข" />
      </>,
    );
    await act(async () => mod.calls[0].resolve());
    expect(mod.calls).toHaveLength(1);
    expect(screen.getByText('สวัสดี ก')).toBeTruthy();
    expect(screen.getByText('สวัสดี ข')).toBeTruthy();
  });

  it('keeps the indicator when the code does not arrive, and asks again at the next opening', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    const first = render(<Page name="ก" />);
    await act(async () => mod.calls[0].reject());
    expect(indicator()).not.toBeNull();
    first.unmount();

    render(<Page name="ข" />);
    expect(mod.calls).toHaveLength(2);
    await act(async () => mod.calls[1].resolve());
    expect(screen.getByText('สวัสดี ข')).toBeTruthy();
  });

  it('a page loaded through one declaration draws at once through another, and so does another export of its module', async () => {
    const mod = heldModule();
    // as two modules that open the same page declare it, with the page module's one loader
    const Page = lazyPage(mod.load, 'Greeting');
    const first = render(<Page name="ก" />);
    await act(async () => mod.calls[0].resolve());
    first.unmount();

    const Again = lazyPage(mod.load, 'Greeting');
    const Other = lazyPage(mod.load, 'Farewell');
    render(
      <>
        <Again name="ข" />
        <Other name="ค" />
      </>,
    );
    expect(indicator()).toBeNull();
    expect(screen.getByText('สวัสดี ข')).toBeTruthy();
    expect(screen.getByText('ลาก่อน ค')).toBeTruthy();
    expect(mod.calls).toHaveLength(1);
  });

  it('declarations opened while the code is on its way ask once; after a failure the next opening of any asks again', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    const Other = lazyPage(mod.load, 'Farewell');
    const first = render(
      <>
        <Page name="ก" />
        <Other name="ข" />
      </>,
    );
    expect(mod.calls).toHaveLength(1);
    await act(async () => mod.calls[0].reject());
    first.unmount();

    render(<Other name="ค" />);
    expect(mod.calls).toHaveLength(2);
    await act(async () => mod.calls[1].resolve());
    expect(screen.getByText('ลาก่อน ค')).toBeTruthy();
  });

  it('a preload fetches the code once, and an opening afterwards draws at once', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    const ahead = preloadPage(mod.load);
    void preloadPage(mod.load);
    expect(mod.calls).toHaveLength(1);
    await act(async () => mod.calls[0].resolve());
    await ahead;

    render(<Page name="ก" />);
    expect(indicator()).toBeNull();
    expect(screen.getByText('สวัสดี ก')).toBeTruthy();
    await preloadPage(mod.load);
    expect(mod.calls).toHaveLength(1);
  });

  it('an opening while the preload is on its way shares it', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    void preloadPage(mod.load);
    render(<Page name="ก" />);
    expect(indicator()).not.toBeNull();
    await act(async () => mod.calls[0].resolve());
    expect(screen.getByText('สวัสดี ก')).toBeTruthy();
    expect(mod.calls).toHaveLength(1);
  });

  it('a failed preload ends quietly, and the next opening asks again', async () => {
    const mod = heldModule();
    const Page = lazyPage(mod.load, 'Greeting');
    const ahead = preloadPage(mod.load);
    mod.calls[0].reject();
    await expect(ahead).resolves.toBeUndefined();

    render(<Page name="ก" />);
    expect(indicator()).not.toBeNull();
    expect(mod.calls).toHaveLength(2);
    await act(async () => mod.calls[1].resolve());
    expect(screen.getByText('สวัสดี ก')).toBeTruthy();
  });
});
