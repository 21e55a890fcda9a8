// A document of the server's forms (a receipt, a payment card): downloaded into the one local
// file temp.pdf and shown with every page one under the other. Each page draws the bytes that it
// downloaded itself, so a page closed early can never show, or leave, another one's document.
import { useState } from 'react';
import { useNav } from '../nav/nav';
import { fetchDocument } from '../platform/documentfetch';
import { folderPath, writeBytes } from '../platform/files';
import { openPdf, preloadPdf, type PdfDocument } from '../platform/pdf';
import { AppPage } from '../widgets/apppage';
import { PdfScrollView } from '../widgets/pdfviewer';
import { useStartup } from '../widgets/usestartup';
import './pdfview.css';

export function documentTitle(kind: string): string {
  if (kind === 'REC') return 'ใบเสร็จรับเงิน';
  if (kind === 'CONTRACT') return 'รายละเอียดสัญญา';
  return 'สินค้า';
}

/** The whole body of the reply, whatever its status. */
async function fetchPost(urlpdf: string, signal: AbortSignal): Promise<Uint8Array> {
  return (await fetchDocument(urlpdf, signal)).bytes;
}

function _localPath(): Promise<string> {
  return folderPath('documents');
}

async function _localFile(): Promise<string> {
  return (await _localPath()) + '/temp.pdf';
}

async function writeCounter(bytes: Uint8Array): Promise<string> {
  const file = await _localFile();
  await writeBytes(file, bytes);
  return file;
}

interface Shown {
  path: string;
  doc: PdfDocument;
}

export function PDFScreen({ url, kind }: { url: string; kind: string }) {
  const nav = useNav();
  const [shown, setShown] = useState<Shown>();
  // Marks the end of the start-up, shown or not, for whoever watches the page (tests).
  const [settled, setSettled] = useState(false);

  // loadPdf: download, write temp.pdf, keep its path, draw. Any failure leaves the text.
  useStartup(() => {
    const stop = new AbortController();
    let opened: PdfDocument | undefined;
    preloadPdf();
    void (async () => {
      const bytes = await fetchPost(url, stop.signal);
      if (stop.signal.aborted) return; // closed meanwhile: it writes nothing
      await writeCounter(bytes);
      const path = await _localFile();
      const doc = await openPdf(bytes);
      if (stop.signal.aborted) return doc.close();
      opened = doc;
      setShown({ path, doc });
    })()
      .catch(() => undefined)
      .finally(() => {
        if (!stop.signal.aborted) setSettled(true);
      });
    return () => {
      stop.abort();
      opened?.close();
    };
  });

  return (
    <div className="pdf-screen" data-settled={settled ? 'true' : undefined}>
      <AppPage centredTitle title={documentTitle(kind)} onBack={() => nav.pop()} scroll={false}>
        {shown ? (
          <div className="pdf-box" data-path={shown.path}>
            <PdfScrollView doc={shown.doc} />
          </div>
        ) : (
          <div className="pdf-not-loaded">Pdf is not Loaded</div>
        )}
      </AppPage>
    </div>
  );
}
