// The root shell: app settings (title, theme, locale), the page stack, and the root frame with
// its four tabs. Each "/home" makes a new MyApp that repeats the start-up checks.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonApp, IonIcon, setupIonicReact } from '@ionic/react';
import { home, card, location, clipboard } from 'ionicons/icons';
import { Navigator } from './nav';
import { routes } from './routes';
import { isAppClosed, onAppClosed } from '../platform/appexit';
import * as prefs from '../platform/preferences';
import { showToast } from '../platform/toast';
import { select } from '../gateway';
import { open, setOpen, www } from '../settings';
import { HomePage } from '../pages/homepage';
import { PasscodePage } from '../pages/passcodepage';
import { ContractPage } from '../pages/contractpage';
import { ContactusPage } from '../pages/contactus';
import { SalePage } from '../pages/salepage';
import '../theme.css';

setupIonicReact({ mode: 'md' });

/** The app: Ionic root and the page stack, or nothing once the app was ended in a browser. */
export function App() {
  const closed = useSyncExternalStore(onAppClosed, isAppClosed);
  useEffect(() => {
    document.title = 'เนอร์รา';
    document.documentElement.lang = 'th';
  }, []);
  if (closed) return <div className="app-closed" data-testid="app-closed" />;
  return (
    <IonApp>
      <Navigator routes={routes} />
    </IonApp>
  );
}

const OFFICE_SQL = 'select sp_closeyesno() as closetime from tblusername limit 1; ';

/** The office-hours check; leaves `open` as it was when the read fails or no row comes. */
export async function _getopen(onChange: () => void): Promise<string | undefined> {
  try {
    const rows = await select(www, OFFICE_SQL);
    for (const row of rows) {
      setOpen(row['closetime']);
      onChange();
    }
  } catch {
    // no answer: the flag keeps its value
  }
  return open;
}

interface TabItem {
  icon: string;
  label: string;
}

const TAB_ITEMS: TabItem[] = [
  { icon: home, label: 'หน้าหลัก' },
  { icon: card, label: 'ธุรกรรม' },
  { icon: location, label: 'ติดต่อ' },
  { icon: clipboard, label: 'ติดต่องานขาย' },
];

export function MyApp() {
  const [_currentIndex, setCurrentIndex] = useState(0);
  const [txPage, setTxPage] = useState<'passcode' | 'contract'>('passcode');
  const [, redraw] = useState(0);

  useEffect(() => {
    let live = true;
    // onScreen: choose the page of the transactions tab
    prefs.getString('loginotp').then(
      (v) => {
        if (live) setTxPage(v === 'Y' ? 'contract' : 'passcode');
      },
      () => undefined,
    );
    void _getopen(() => {
      if (live) redraw((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);

  const onTap = (i: number) => {
    if (open === 'N' && i === 1) {
      _ShowToast();
      return;
    }
    setCurrentIndex(i);
  };

  let body: ReactNode;
  switch (_currentIndex) {
    case 0:
      body = <HomePage />;
      break;
    case 1:
      body = txPage === 'contract' ? <ContractPage key="contract" /> : <PasscodePage key="passcode" />;
      break;
    case 2:
      body = <ContactusPage />;
      break;
    default:
      body = <SalePage />;
  }

  return (
    <div className="root-frame">
      <div className="root-frame-body">{body}</div>
      <nav className="bottom-bar" role="tablist">
        {TAB_ITEMS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === _currentIndex}
            className={'bottom-bar-item' + (i === _currentIndex ? ' selected' : '')}
            onClick={() => onTap(i)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

export function _ShowToast(): void {
  showToast('กรุณาติดต่อในช่วงเวลาทำการ', 10, 'bottom');
}
