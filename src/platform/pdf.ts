// Drawing PDF documents, for both document viewers: PDF.js with its worker, both loaded only
// when a viewer first opens a document. Pages are drawn into a canvas at the screen's pixel
// ratio, with the page's text laid over it (invisible, but readable and selectable).

type Pdfjs = typeof import('pdfjs-dist');

export interface PdfDocument {
  readonly pageCount: number;
  /** Width over height of page n (from 1). */
  aspect(n: number): Promise<number>;
  /**
   * Draws page n `cssWidth` CSS pixels wide, the canvas holding `ratio` device pixels per CSS
   * pixel; the text goes into `text` when given. Rejects when the signal aborts it.
   */
  draw(
    n: number,
    canvas: HTMLCanvasElement,
    text: HTMLElement | undefined,
    cssWidth: number,
    ratio: number,
    signal?: AbortSignal,
  ): Promise<void>;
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
    const loading = (async () => {
      const [lib, workerUrl] = await Promise.all([
        import('pdfjs-dist'),
        import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
      ]);
      lib.GlobalWorkerOptions.workerSrc = workerUrl.default;
      // One worker for every document, started at once so that it loads beside the download.
      const worker = new lib.PDFWorker({ verbosity: lib.VerbosityLevel.ERRORS });
      return { lib, worker };
    })();
    pdfjs = loading;
    loading.catch(() => {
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
      stopAtErrors: false,
    });
    const doc = await task.promise;
    return {
      pageCount: doc.numPages,
      async aspect(n) {
        const vp = (await doc.getPage(n)).getViewport({ scale: 1 });
        return vp.width / vp.height;
      },
      async draw(n, canvas, text, cssWidth, ratio, signal) {
        if (signal?.aborted) throw abortError();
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
        if (!text || signal?.aborted) return;
        text.replaceChildren();
        text.style.setProperty('--scale-factor', String(scale));
        const layer = new lib.TextLayer({
          textContentSource: page.streamTextContent(),
          container: text,
          viewport: view,
        });
        signal?.addEventListener('abort', () => layer.cancel());
        await layer.render().catch(() => undefined); // the picture stands without its text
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
