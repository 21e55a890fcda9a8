// A product brochure, opened from its address through the viewer's download cache and shown a
// page at a time with the page controls. Closing the page empties the whole cache, so each
// opening fetches the brochure again.
import { useState } from 'react';
import { useNav } from '../nav/nav';
import { emptyCache, getFile } from '../platform/downloadcache';
import { openPdf, preloadPdf, type PdfDocument } from '../platform/pdf';
import { AppPage } from '../widgets/apppage';
import { PdfPagedView } from '../widgets/pdfviewer';
import { useStartup } from '../widgets/usestartup';
import './pdfview.css';

export { PDFScreen } from './pdfview';

interface Opened {
  /** The document's file in the download cache. */
  file: string;
  doc: PdfDocument;
}

function _clearCache(): void {
  void emptyCache();
}

/** `kind` is what the caller says the document is ("PRODUCT"); it changes nothing here. */
export function PdfPage({ address }: { address: string; kind: string }) {
  const nav = useNav();
  const [opened, setOpened] = useState<Opened>();

  // The cache keeps the download only once the first page is drawn (or will not be), so that
  // the document and its viewer have the link to themselves.
  const [firstDrawn] = useState(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });

  // _initPdf: open the document through the cache; a page closed meanwhile drops it.
  useStartup(() => {
    const stop = new AbortController();
    let doc: PdfDocument | undefined;
    preloadPdf();
    void (async () => {
      const cached = await getFile(address, { signal: stop.signal, storeAfter: firstDrawn.promise });
      if (stop.signal.aborted) return;
      const d = await openPdf(cached.bytes);
      if (stop.signal.aborted) return d.close();
      doc = d;
      setOpened({ file: cached.file, doc: d });
    })().catch(() => firstDrawn.resolve());
    return () => {
      stop.abort();
      doc?.close();
      firstDrawn.resolve();
      _clearCache();
    };
  });

  return (
    <div className="pdf-screen">
      <AppPage centredTitle title="สินค้า" onBack={() => nav.pop()} scroll={false}>
        {opened && <PdfPagedView doc={opened.doc} onDrawn={firstDrawn.resolve} />}
      </AppPage>
    </div>
  );
}
