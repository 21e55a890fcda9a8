// The root shell: the root frame with its four tabs and the office-hours check. Each "/home" makes a new MyApp that repeats the start-up checks.
import { useEffect, useState, type ReactNode } from 'react';
import '../widgets/elements';
import { home, card, location } from 'ionicons/icons';
import { useAlive } from '../nav/nav';
import * as prefs from '../platform/preferences';
import { showToast } from '../platform/toast';
import { select } from '../gateway';
import { open, setOpen, www } from '../settings';
import { KEY_LOGINOTP } from '../pages/checkregister';
import { HomePage } from '../pages/homepage';
import '../theme.css';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from '../pages/pagemodules';

const PasscodePage = lazyPage(() => import('../pages/passcodepage'), 'PasscodePage');
const ContractPage = lazyPage(pageModules.contractpage, 'ContractPage');
const ContactusPage = lazyPage(() => import('../pages/contactus'), 'ContactusPage');
const SalePage = lazyPage(() => import('../pages/salepage'), 'SalePage');

const OFFICE_SQL = 'select sp_closeyesno() as closetime from tblusername limit 1; ';

/**
 * The office-hours check. Every row's answer is stored in the process-wide `open` (null as no
 * value); a failed read or no row leaves it as it was. Resolves with what `open` then holds.
 * An answer that comes after the asking root shell was replaced is dropped: the newer shell's
 * own answer is the one that counts.
 */
export async function _getopen(
  alive: { readonly current: boolean },
  onChange: () => void,
): Promise<string | undefined> {
  try {
    const rows = await select(www, OFFICE_SQL);
    if (!alive.current) return open;
    for (const row of rows) {
      setOpen(row['closetime']);
      onChange();
    }
  } catch {
    // no answer: the flag keeps its value
  }
  return open;
}

/** A clipboard with a person on it; the icon set has none. */
function ClipboardPersonIcon() {
  return (
    <svg className="bottom-bar-svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="4" y="3" width="16" height="19" rx="2.2" fill="currentColor" />
      <rect
        x="8.3"
        y="1.3"
        width="7.4"
        height="3.8"
        rx="1.3"
        fill="currentColor"
        stroke="#fff"
        strokeWidth="1.1"
      />
      <circle cx="12" cy="10.6" r="2.7" fill="#fff" />
      <path d="M6.9 19c0-2.6 2.6-4.1 5.1-4.1s5.1 1.5 5.1 4.1v.4H6.9z" fill="#fff" />
    </svg>
  );
}

interface TabItem {
  icon: ReactNode;
  label: string;
}

const TAB_ITEMS: TabItem[] = [
  { icon: <ion-icon icon={home} aria-hidden="true" />, label: 'หน้าหลัก' },
  { icon: <ion-icon icon={card} aria-hidden="true" />, label: 'ธุรกรรม' },
  { icon: <ion-icon icon={location} aria-hidden="true" />, label: 'ติดต่อ' },
  { icon: <ClipboardPersonIcon />, label: 'ติดต่องานขาย' },
];

export function MyApp() {
  const [_currentIndex, setCurrentIndex] = useState(0);
  // The four page elements are made once per root shell (entry 1 is replaced once by onScreen).
  // Keeping the same elements means a redraw of the frame does not redraw the tab page, so the
  // page's own reads are not issued again by the bar's updates.
  const [_tabPages, setTabPages] = useState<ReactNode[]>(() => [
    <HomePage key="home" />,
    <PasscodePage key="passcode" />,
    <ContactusPage key="contactus" />,
    <SalePage key="sale" />,
  ]);
  const [, redraw] = useState(0);
  const alive = useAlive();

  useEffect(() => {
    // onScreen: the transactions tab shows the contract list once the passcode was given
    prefs.getString(KEY_LOGINOTP).then(
      (v) => {
        if (!alive.current) return;
        const page = v === 'Y' ? <ContractPage key="contract" /> : <PasscodePage key="passcode" />;
        setTabPages((pages) => pages.map((p, i) => (i === 1 ? page : p)));
      },
      () => undefined, // unreadable store: tab 1 stays the passcode lock
    );
    void _getopen(alive, () => redraw((n) => n + 1));
  }, [alive]);

  const onTap = (i: number) => {
    if (open === 'N' && i === 1) {
      _ShowToast();
      return;
    }
    setCurrentIndex(i);
  };

  return (
    <div className="root-frame">
      <div className="root-frame-body">{_tabPages[_currentIndex]}</div>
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
            {t.icon}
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
