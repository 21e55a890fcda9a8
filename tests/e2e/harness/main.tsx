// A start page that opens the document viewers the way their callers do, for the tests and the
// speed check of pages whose callers are not in the app yet. Query: brochure=<address>,
// contract=<contract number>, kind=<kind for the card's viewer, CONTRACT when absent>.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Navigator, useNav } from '../../../src/nav/nav';
import { PDFScreen, PdfPage } from '../../../src/pages/pdfpage';
import { wwwcard } from '../../../src/settings';
import { emptyCache, getFile } from '../../../src/platform/downloadcache';
import '../../../src/theme.css';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

function Start() {
  const nav = useNav();
  const q = new URLSearchParams(location.search);
  const brochure = () => void nav.push(<PdfPage address={q.get('brochure') ?? ''} kind="PRODUCT" />);
  const card = () =>
    void nav.push(
      <PDFScreen
        url={wwwcard + encodeURIComponent(q.get('contract') ?? '')}
        kind={q.get('kind') ?? 'CONTRACT'}
      />,
    );
  return (
    <div style={{ padding: 16, display: 'flex', gap: 16 }}>
      <button type="button" onClick={brochure}>
        brochure
      </button>
      <button type="button" onClick={card}>
        card
      </button>
    </div>
  );
}

// The cache module itself, for the test of its SQLite in the browser.
Object.assign(window, {
  downloadCache: {
    async get(address: string) {
      const f = await getFile(address);
      return { file: f.file, size: f.bytes.length };
    },
    empty: emptyCache,
  },
});

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Navigator routes={{ '/home': () => <Start />, '/maincontract': () => <Start /> }} />
  </IonApp>,
);
