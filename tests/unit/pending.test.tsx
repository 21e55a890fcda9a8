// The pending-result builder: one read per redraw of its page, the newest answer only, nothing
// after the page is gone, and no read caused by its own answer.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PendingResult } from '../../src/widgets/pending';

afterEach(() => cleanup());

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page whose every draw hands the builder a new read, as pages do. */
function makePage() {
  const reads: Array<Deferred<string[]>> = [];
  const drawn: string[][] = [];
  let redrawPage: () => void = () => undefined;
  function ListPage() {
    const [, setTick] = useState(0);
    redrawPage = () => setTick((n) => n + 1);
    return (
      <PendingResult
        load={() => {
          const d = deferred<string[]>();
          reads.push(d);
          return d.promise;
        }}
      >
        {(rows) => {
          drawn.push(rows);
          return <p data-testid="rows">{rows.length === 0 ? 'ไม่มีรายการ' : rows.join(',')}</p>;
        }}
      </PendingResult>
    );
  }
  return { ListPage, reads, drawn, redraw: () => act(() => redrawPage()) };
}

const indicator = () => document.querySelector('.loading-widget');
const rows = () => screen.queryByTestId('rows')?.textContent;

describe('pending-result builder', () => {
  it('shows the indicator until the answer, then the rows, with one read per page draw', async () => {
    const p = makePage();
    render(<p.ListPage />);
    expect(indicator()).not.toBeNull();
    expect(p.reads).toHaveLength(1);

    await act(async () => p.reads[0].resolve(['A', 'B']));
    expect(rows()).toBe('A,B');
    expect(indicator()).toBeNull();

    // its own answer redrew it without a new read
    expect(p.reads).toHaveLength(1);

    // a redraw of the page reads again; the old rows stay until the new answer
    p.redraw();
    expect(p.reads).toHaveLength(2);
    expect(rows()).toBe('A,B');
    await act(async () => p.reads[1].resolve(['C']));
    expect(rows()).toBe('C');
    expect(p.reads).toHaveLength(2);
  });

  it.each([
    ['older answer arrives last', [1, 0]],
    ['older answer arrives first', [0, 1]],
  ])('follows only the newest request (%s)', async (_case, order) => {
    const p = makePage();
    render(<p.ListPage />);
    p.redraw();
    expect(p.reads).toHaveLength(2);
    const answers = [['old'], ['new']];
    for (const i of order) {
      await act(async () => p.reads[i].resolve(answers[i]));
    }
    expect(rows()).toBe('new');
    expect(p.drawn.flat()).not.toContain('old');
  });

  it('drops an answer that arrives after its page was closed', async () => {
    const p = makePage();
    const { unmount } = render(<p.ListPage />);
    unmount();
    await act(async () => p.reads[0].resolve(['late']));
    expect(p.drawn).toEqual([]);
  });

  it('keeps the indicator when the read fails, and the rows when a later read fails', async () => {
    const p = makePage();
    render(<p.ListPage />);
    await act(async () => p.reads[0].reject(new Error('no reply')));
    expect(indicator()).not.toBeNull();
    expect(p.reads).toHaveLength(1);

    p.redraw();
    await act(async () => p.reads[1].resolve(['A']));
    p.redraw();
    await act(async () => p.reads[2].reject(new Error('not JSON')));
    expect(rows()).toBe('A');
    expect(indicator()).toBeNull();
  });

  it('shows an empty list as an empty list, not as loading', async () => {
    const p = makePage();
    render(<p.ListPage />);
    await act(async () => p.reads[0].resolve([]));
    expect(indicator()).toBeNull();
    expect(rows()).toBe('ไม่มีรายการ');
    expect(p.drawn).toEqual([[]]);
  });
});

describe('pending-result builder that clears on failure', () => {
  it('puts the indicator back when a later read fails, and shows the rows of the next success', async () => {
    const reads: Array<Deferred<string[]>> = [];
    let redrawPage: () => void = () => undefined;
    function ListPage() {
      const [, setTick] = useState(0);
      redrawPage = () => setTick((n) => n + 1);
      return (
        <PendingResult
          clearOnFailure
          load={() => {
            const d = deferred<string[]>();
            reads.push(d);
            return d.promise;
          }}
        >
          {(r) => <p data-testid="rows">{r.join(',')}</p>}
        </PendingResult>
      );
    }
    render(<ListPage />);
    await act(async () => reads[0].resolve(['A']));
    expect(rows()).toBe('A');

    act(() => redrawPage());
    await act(async () => reads[1].reject(new Error('not JSON')));
    expect(rows()).toBeUndefined();
    expect(indicator()).not.toBeNull();

    // an older read failing late changes nothing
    act(() => redrawPage());
    act(() => redrawPage());
    await act(async () => reads[3].resolve(['B']));
    await act(async () => reads[2].reject(new Error('late')));
    expect(rows()).toBe('B');
  });
});
