// Pages loaded when first opened: the indicator while the code arrives, then the page itself.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyPage } from '../../src/app/lazypage';

function Greeting({ name }: { name: string }) {
  return <p>สวัสดี {name}</p>;
}

/** A module load that the test settles by hand, counting how often it was asked for. */
function heldModule() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ Greeting }), reject: () => reject(new Error('chunk missing')) });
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
});
