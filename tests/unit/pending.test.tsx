// The pending-result builder: one read per redraw of its page, the newest answer only, nothing
// after the page is gone, and no read caused by its own answer.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PendingResult, type NeedsCode } from '../../src/widgets/pending';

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
function makePage(options: { code?: string } = {}) {
  const reads: Array<Deferred<string[]>> = [];
  const drawn: string[][] = [];
  let redrawPage: () => void = () => undefined;
  let setCode: (code: string | undefined) => void = () => undefined;
  const gated = 'code' in options;
  function ListPage() {
    const [, setTick] = useState(0);
    const [code, setCodeState] = useState<string | undefined>(options.code);
    redrawPage = () => setTick((n) => n + 1);
    setCode = setCodeState;
    const needsCode: NeedsCode<string[]> | undefined = gated ? { code, without: [] } : undefined;
    return (
      <PendingResult
        needsCode={needsCode}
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
  return {
    ListPage,
    reads,
    drawn,
    redraw: () => act(() => redrawPage()),
    setCode: (code: string | undefined) => act(() => setCode(code)),
  };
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

  describe('a change of the screen size', () => {
    /** The window turned to a new size, as turning the phone does, and the moment after it. */
    const turn = (width: number, height: number, alsoThen: () => void = () => undefined) =>
      act(async () => {
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event('resize'));
        alsoThen();
        await new Promise((r) => setTimeout(r, 0));
      });
    const size = { width: window.innerWidth, height: window.innerHeight };
    afterEach(() => Object.assign(window, { innerWidth: size.width, innerHeight: size.height }));

    it('reads again after a failed read, and the rows come; its answer reads nothing more', async () => {
      const p = makePage();
      render(<p.ListPage />);
      await act(async () => p.reads[0].reject(new Error('no reply')));
      expect(indicator()).not.toBeNull();

      await turn(844, 390);
      expect(p.reads).toHaveLength(2);
      await act(async () => p.reads[1].resolve(['A']));
      expect(rows()).toBe('A');
      expect(p.reads).toHaveLength(2);
    });

    it('only the newest read counts, a resize that keeps the size reads nothing, and a page that also redraws sends one read', async () => {
      const p = makePage();
      render(<p.ListPage />);
      await turn(844, 390);
      await turn(844, 390);
      expect(p.reads).toHaveLength(2);
      await act(async () => p.reads[1].resolve(['new']));
      await act(async () => p.reads[0].resolve(['old']));
      expect(rows()).toBe('new');

      // the page redraws for the size in the same moment, as a page that follows it does
      await turn(390, 844, () => p.redraw());
      expect(p.reads).toHaveLength(3);
    });

    it('reads nothing once the page is closed', async () => {
      const p = makePage();
      const { unmount } = render(<p.ListPage />);
      unmount();
      await turn(844, 390);
      expect(p.reads).toHaveLength(1);
    });
  });

  describe('a read that needs the customer code', () => {
    it('sends nothing while the code is unread, then reads with it', async () => {
      const p = makePage({ code: undefined });
      render(<p.ListPage />);
      p.redraw();
      expect(p.reads).toHaveLength(0);
      expect(indicator()).not.toBeNull();

      p.setCode('C1');
      expect(p.reads).toHaveLength(1);
      await act(async () => p.reads[0].resolve(['A']));
      expect(rows()).toBe('A');
    });

    it.each([
      ['read as empty', ''],
      ['emptied later', 'C1'],
    ])('with a code %s: no read, and the empty answer at once', async (_case, first) => {
      const p = makePage({ code: first });
      render(<p.ListPage />);
      const sent = p.reads.length;
      p.setCode('');
      p.redraw();
      expect(p.reads).toHaveLength(sent);
      expect(indicator()).toBeNull();
      expect(rows()).toBe('ไม่มีรายการ');
      // an answer to the read sent before the code was emptied is dropped
      if (sent > 0) await act(async () => p.reads[0].resolve(['late']));
      expect(rows()).toBe('ไม่มีรายการ');
      expect(p.drawn.flat()).not.toContain('late');
    });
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
