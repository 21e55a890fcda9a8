// The two document viewers: every page one under the other (a stored file), and one page at a
// time with the page controls (a brochure). Pages are drawn at the screen's pixel ratio.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { albums, chevronBack, chevronForward, playSkipBack, playSkipForward } from 'ionicons/icons';
import type { PdfDocument } from '../platform/pdf';
import './pdfviewer.css';

function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } | undefined {
  const [size, setSize] = useState<{ width: number; height: number }>();
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((s) => (s && s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** One page, `width` CSS pixels wide, with its text over it. */
function PageView({
  doc,
  n,
  width,
  aspect,
  onDrawn,
}: {
  doc: PdfDocument;
  n: number;
  width: number;
  aspect: number;
  onDrawn?: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  const done = useRef(onDrawn);
  done.current = onDrawn;
  useEffect(() => {
    const c = canvas.current;
    if (!c || width <= 0) return;
    const stop = new AbortController();
    setDrawn(false);
    // The picture first; the text, invisible, follows once the picture is on screen, so that
    // laying it out does not hold up the frame that shows the picture.
    doc.draw(n, c, width, window.devicePixelRatio || 1, stop.signal).then(
      () => {
        if (stop.signal.aborted) return;
        setDrawn(true);
        done.current?.();
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (!stop.signal.aborted && text.current)
              doc.text(n, text.current, width, stop.signal).catch(() => undefined);
          }),
        );
      },
      () => {
        if (!stop.signal.aborted) done.current?.(); // the next page goes on without this one
      },
    );
    return () => stop.abort();
  }, [doc, n, width]);
  return (
    <div
      className="pdf-page"
      style={{ width, height: width / aspect }}
      data-page={n}
      data-drawn={drawn ? 'true' : undefined}
    >
      <canvas ref={canvas} aria-hidden="true" />
      <div ref={text} className="pdf-text" />
    </div>
  );
}

function usePageAspects(doc: PdfDocument): number[] | undefined {
  const [aspects, setAspects] = useState<number[]>();
  useEffect(() => {
    let live = true;
    const all = Array.from({ length: doc.pageCount }, (_, i) =>
      doc.aspect(i + 1).catch(() => 1 / Math.SQRT2),
    );
    void Promise.all(all).then((a) => {
      if (live) setAspects(a);
    });
    return () => {
      live = false;
    };
  }, [doc]);
  return aspects;
}

/** Width over height of page n; undefined until known. */
function usePageAspect(doc: PdfDocument, n: number): number | undefined {
  const [aspect, setAspect] = useState<{ n: number; value: number }>();
  useEffect(() => {
    let live = true;
    void doc
      .aspect(n)
      .catch(() => 1 / Math.SQRT2)
      .then((value) => {
        if (live) setAspect({ n, value });
      });
    return () => {
      live = false;
    };
  }, [doc, n]);
  return aspect?.n === n ? aspect.value : undefined;
}

/** Every page of the document, one under the other, as wide as the viewer; scrolls vertically. */
export function PdfScrollView({ doc }: { doc: PdfDocument }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useSize(box);
  const aspects = usePageAspects(doc);
  // Pages are drawn in order, each once the one above it is done, so the first shows soonest.
  const [upTo, setUpTo] = useState(1);
  return (
    <div ref={box} className="pdf-scroll" data-pages={doc.pageCount}>
      {size &&
        aspects?.map((aspect, i) =>
          i + 1 <= upTo ? (
            <PageView
              key={i}
              doc={doc}
              n={i + 1}
              width={size.width}
              aspect={aspect}
              onDrawn={() => setUpTo((u) => Math.max(u, i + 2))}
            />
          ) : (
            <div key={i} className="pdf-page" style={{ width: size.width, height: size.width / aspect }} />
          ),
        )}
    </div>
  );
}

/** The viewer's page picker: a number from 1 to count, starting at the current one. */
async function pickPage(count: number, current: number): Promise<number | undefined> {
  let picked: number | undefined;
  // the dialog comes with the first pick, not with the brochure
  const { alertController } = await import('./alertcontroller');
  const alert = await alertController.create({
    header: 'Pick a page',
    cssClass: 'pdf-page-picker',
    inputs: Array.from({ length: count }, (_, i) => ({
      type: 'radio' as const,
      label: String(i + 1),
      value: i + 1,
      checked: i + 1 === current,
    })),
    buttons: [
      { text: 'ยกเลิก', role: 'cancel' },
      {
        text: 'ตกลง',
        handler: (value: unknown) => {
          if (typeof value === 'number') picked = value;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return picked;
}

/**
 * One page at a time, fitted into the viewer, with the page indicator (current/count) at the top
 * right, the "Jump" button and the bottom bar First / Previous / Next / Last. `onDrawn` is told
 * each time the page shown has been drawn (or could not be).
 */
export function PdfPagedView({ doc, onDrawn }: { doc: PdfDocument; onDrawn?: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  const size = useSize(area);
  const count = doc.pageCount;
  const [page, setPage] = useState(1);
  const picking = useRef(false);
  const go = (n: number) => setPage(Math.min(count, Math.max(1, n)));

  const jump = () => {
    if (picking.current) return;
    picking.current = true;
    pickPage(count, page).then(
      (n) => {
        picking.current = false;
        if (n !== undefined) go(n);
      },
      () => {
        picking.current = false;
      },
    );
  };

  const aspect = usePageAspect(doc, page);
  const width = size && aspect ? Math.min(size.width, size.height * aspect) : 0;
  const bar: Array<[string, string, number, boolean]> = [
    ['First', playSkipBack, 1, page > 1],
    ['Previous', chevronBack, page - 1, page > 1],
    ['Next', chevronForward, page + 1, page < count],
    ['Last', playSkipForward, count, page < count],
  ];
  return (
    <div className="pdf-paged">
      <div ref={area} className="pdf-paged-area">
        {aspect && width > 0 && (
          <PageView key={page} doc={doc} n={page} width={width} aspect={aspect} onDrawn={onDrawn} />
        )}
        <button type="button" className="pdf-indicator" onClick={jump}>
          {page}/{count}
        </button>
        <button type="button" className="pdf-jump" onClick={jump} title="Jump" aria-label="Jump">
          <IonIcon icon={albums} aria-hidden="true" />
        </button>
      </div>
      <div className="pdf-bar">
        {bar.map(([label, icon, target, enabled]) => (
          <button
            key={label}
            type="button"
            title={label}
            aria-label={label}
            disabled={!enabled}
            onClick={() => go(target)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}
