// A bare PDF.js viewer: the tap fetches the document and draws page 1 as wide as the screen at
// the screen's pixel ratio, with the library and its workers loaded on that tap.
import { useRef } from 'react';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
// oxlint-disable-next-line import/default -- a ?url import gives the file's address
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';

async function show(address: string, box: HTMLDivElement) {
  const port = new Worker(workerUrl, { type: 'module' });
  const [lib, bytes] = await Promise.all([
    import('pdfjs-dist'),
    fetch(address, { cache: 'no-store', credentials: 'omit' }).then((r) => r.arrayBuffer()),
  ]);
  lib.GlobalWorkerOptions.workerSrc = workerUrl;
  lib.GlobalWorkerOptions.rendererSrc = rendererUrl;
  const worker = lib.PDFWorker.create({ port });
  const doc = await lib.getDocument({ data: new Uint8Array(bytes), worker }).promise;
  const page = await doc.getPage(1);
  const ratio = window.devicePixelRatio || 1;
  const scale = box.clientWidth / page.getViewport({ scale: 1 }).width;
  const device = page.getViewport({ scale: scale * ratio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(device.width);
  canvas.height = Math.floor(device.height);
  canvas.style.width = device.width / ratio + 'px';
  box.replaceChildren(canvas);
  await page.render({ canvas, viewport: device }).promise;
  box.dataset.drawn = 'true';
}

export default function Pdf() {
  const box = useRef<HTMLDivElement>(null);
  const address = new URLSearchParams(location.search).get('pdf') ?? '';
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>โบรชัวร์</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton data-bench="open" onClick={() => void show(address, box.current!)}>
          โบรชัวร์
        </IonButton>
        <div ref={box} className="pdf-page bare-pdf" data-page="1" />
      </IonContent>
    </IonApp>
  );
}
