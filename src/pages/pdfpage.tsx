// Stand-in until this page is built: shows the server's document in a frame.
import { useState } from 'react';
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

function title(kind: string): string {
  if (kind === 'REC') return 'ใบเสร็จรับเงิน';
  if (kind === 'CONTRACT') return 'รายละเอียดสัญญา';
  return 'สินค้า';
}

export function PDFScreen({ url, kind }: { url: string; kind: string }) {
  const nav = useNav();
  const [loaded, setLoaded] = useState(false);

  return (
    <AppPage title={title(kind)} onBack={() => nav.pop()}>
      {!loaded && <div style={{ textAlign: 'center', padding: 16 }}>Pdf is not Loaded</div>}
      <iframe
        src={url}
        title={title(kind)}
        onLoad={() => setLoaded(true)}
        style={{
          display: loaded ? 'block' : 'none',
          width: '100%',
          height: 'calc(100vh - 80px)',
          border: 'none',
        }}
      />
    </AppPage>
  );
}
