// Drawing PDF documents, for both document viewers: PDF.js, which reads documents in one worker
// and draws pages in another, all loaded only when a viewer first opens a document. Pages are
// drawn into a canvas at the screen's pixel ratio, with the page's text laid over it (invisible,
// but readable and selectable).

// Only the workers' addresses are bundled here; their scripts load when a viewer opens.
// oxlint-disable-next-line import/default -- a ?url import gives the file's address, not its exports
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';

type Pdfjs = typeof import('pdfjs-dist');

export interface PdfDocument {
  readonly pageCount: number;
  /** Width over height of page n (from 1). */
  aspect(n: number): Promise<number>;
  /**
   * Draws page n `cssWidth` CSS pixels wide, the canvas holding `ratio` device pixels per CSS
   * pixel. Rejects when the signal aborts it.
   */
  draw(
    n: number,
    canvas: HTMLCanvasElement,
    cssWidth: number,
    ratio: number,
    signal?: AbortSignal,
  ): Promise<void>;
  /** Lays the text of page n, drawn `cssWidth` wide, into the element. */
  text(n: number, into: HTMLElement, cssWidth: number, signal?: AbortSignal): Promise<void>;
  close(): void;
}

export interface PdfEngine {
  /** Rejects when the bytes are not a PDF document it can read. */
  open(bytes: Uint8Array): Promise<PdfDocument>;
  /** Starts loading whatever open needs, so that it is ready sooner. */
  preload(): void;
}

let pdfjs: Promise<{ lib: Pdfjs; worker: InstanceType<Pdfjs['PDFWorker']> }> | undefined;

function loadPdfjs() {
  if (!pdfjs) {
    // The worker starts first, so that its large script loads beside the library's; it serves
    // every document. Where it cannot start here, PDF.js starts its own.
    let port: Worker | undefined;
    try {
      port = new Worker(workerUrl, { type: 'module' });
    } catch {
      port = undefined;
    }
    const loading = (async () => {
      const lib = await import('pdfjs-dist');
      lib.GlobalWorkerOptions.workerSrc = workerUrl;
      lib.GlobalWorkerOptions.rendererSrc = rendererUrl;
      const worker = lib.PDFWorker.create({ port, verbosity: lib.VerbosityLevel.ERRORS });
      return { lib, worker };
    })();
    pdfjs = loading;
    loading.catch(() => {
      port?.terminate();
      if (pdfjs === loading) pdfjs = undefined;
    });
  }
  return pdfjs;
}

function abortError(): Error {
  return new DOMException('drawing cancelled', 'AbortError');
}

const pdfjsEngine: PdfEngine = {
  preload() {
    void loadPdfjs().catch(() => undefined);
  },
  async open(bytes) {
    const { lib, worker } = await loadPdfjs();
    // The worker takes the buffer it is given: hand it a copy.
    const task = lib.getDocument({
      data: new Uint8Array(bytes),
      worker,
      verbosity: lib.VerbosityLevel.ERRORS,
    });
    const doc = await task.promise;
    void doc.getPage(1).catch(() => undefined); // the viewer asks for it next
    return {
      pageCount: doc.numPages,
      async aspect(n) {
        const vp = (await doc.getPage(n)).getViewport({ scale: 1 });
        return vp.width / vp.height;
      },
      async draw(n, canvas, cssWidth, ratio, signal) {
        const page = await doc.getPage(n);
        if (signal?.aborted) throw abortError();
        const scale = cssWidth / page.getViewport({ scale: 1 }).width;
        const view = page.getViewport({ scale });
        const device = page.getViewport({ scale: scale * ratio });
        canvas.width = Math.floor(device.width);
        canvas.height = Math.floor(device.height);
        canvas.style.width = view.width + 'px';
        canvas.style.height = view.height + 'px';
        const render = page.render({ canvas, viewport: device });
        const cancel = () => render.cancel();
        signal?.addEventListener('abort', cancel);
        try {
          await render.promise;
        } catch (e) {
          throw signal?.aborted ? abortError() : e;
        } finally {
          signal?.removeEventListener('abort', cancel);
        }
      },
      async text(n, into, cssWidth, signal) {
        const page = await doc.getPage(n);
        if (signal?.aborted) throw abortError();
        const scale = cssWidth / page.getViewport({ scale: 1 }).width;
        into.replaceChildren();
        into.style.setProperty('--scale-factor', String(scale));
        const layer = new lib.TextLayer({
          textContentSource: page.streamTextContent(),
          container: into,
          viewport: page.getViewport({ scale }),
        });
        const cancel = () => layer.cancel();
        signal?.addEventListener('abort', cancel);
        try {
          await layer.render();
        } finally {
          signal?.removeEventListener('abort', cancel);
        }
      },
      close() {
        void task.destroy().catch(() => undefined);
      },
    };
  },
};

let engine: PdfEngine = pdfjsEngine;

/** Replaces the drawing, for tests. */
export function setPdfEngine(e: PdfEngine | undefined): void {
  engine = e ?? pdfjsEngine;
}

export function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  return engine.open(bytes);
}

export function preloadPdf(): void {
  engine.preload();
}
