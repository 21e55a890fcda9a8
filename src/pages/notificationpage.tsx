// The customer's messages, newest first; opening the list marks the unread ones read.
import { type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { useNav } from '../nav/nav';
import { select, sqlQuote, write } from '../gateway';
import { wwwform, wwwnerra } from '../settings';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import { AuthService } from './checkregister';
import './notificationpage.css';
import { useStartup } from '../widgets/usestartup';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';

const PDFScreen = lazyPage(pageModules.pdfpage, 'PDFScreen');

/** One message of the list. */
interface AlertCustomer {
  /**
   * The query filters on this column, so it holds the same customer in each fetched row.
   */
  customercode: string;
  /**
   * Selects the card's icon through iconKind and is not printed on the card.
   */
  alerttype: string;
  alerthead: string;
  alertdetail: string;
  whenupdate: string;
  /**
   * Filled from the column timeupdate, which the query renames; the row key is therefore
   * show_time.
   */
  show_time: string;
  /**
   * An empty text means the card gets no receipt button; any other value becomes the tail of the
   * receipt's address.
   */
  app_receiveno: string;
}

/** The read-mark statement; the code enters it only as a quoted literal. */
export function readMarkStatement(arcode: string): string {
  // Quoted once and used twice, as the reader and as the row filter. The test for readyesno = 'N'
  // keeps the read date and time of messages marked earlier, so running the statement again leaves
  // those rows as they are.
  const code = sqlQuote(arcode);
  return (
    "update tblalertmessage set readyesno = 'Y'," +
    'readwhenupdate=togetdate(),readtimeupdate=togettime(),' +
    'reader = ' +
    code +
    ' ' +
    'where customercode = ' +
    code +
    " and readyesno = 'N';"
  );
}

/** The list of the customer's messages, newest first. */
export function messagesSql(arcode: string): string {
  // The aliases and column names here are the keys that _getContract reads, so rename them in both
  // places. Time breaks ties within one date. The read flag is not a filter, so the list is the
  // same whether the read mark lands before or after this query.
  return (
    'select customercode, alerttype, alerthead, alertdetail,whenupdate,timeupdate as show_time,app_receiveno ' +
    'from tblalertmessage where customercode = ' +
    sqlQuote(arcode) +
    ' order by whenupdate desc,timeupdate desc'
  );
}

/** Marks the customer's unread messages read; nothing waits for it and nothing is shown of it. */
function updatedata(arcode: string): void {
  void write(wwwnerra, [
    ['dbtype', 'execute'],
    ['dbsql', readMarkStatement(arcode)],
    ['p_arcode', arcode],
  ]);
}

/**
 * Fetches first and asks for the login state afterwards, so the answer counts as of the moment the
 * rows have arrived. A failing query rejects before the login check, and the rejection goes to the
 * caller.
 */
async function _getContract(arcode: string): Promise<AlertCustomer[]> {
  const rows = await select(wwwnerra, messagesSql(arcode));
  if (!(await AuthService.isLogin())) {
    // The fetched rows are dropped and a single row takes their place. Its empty app_receiveno
    // keeps the receipt button away.
    return [
      {
        customercode: 'NOTLOGIN',
        alerttype: '',
        alerthead: '',
        alertdetail: '',
        whenupdate: '',
        show_time: '',
        app_receiveno: '',
      },
    ];
  }
  // Missing or null columns become empty text. This matters most for app_receiveno: the card
  // compares it with '' strictly, so a null left in place would bring up a receipt button with no
  // number behind it.
  return rows.map((r) => ({
    customercode: r['customercode'] ?? '',
    alerttype: r['alerttype'] ?? '',
    alerthead: r['alerthead'] ?? '',
    alertdetail: r['alertdetail'] ?? '',
    whenupdate: r['whenupdate'] ?? '',
    show_time: r['show_time'] ?? '',
    app_receiveno: r['app_receiveno'] ?? '',
  }));
}

// Material-style icons drawn in place, 24 x 24.
const ICON_PATHS = {
  personPin:
    'M19 2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h4l3 3 3-3h4c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 3.3c1.49 0 2.7 1.21 2.7 2.7 0 1.49-1.21 2.7-2.7 2.7-1.49 0-2.7-1.21-2.7-2.7 0-1.49 1.21-2.7 2.7-2.7zM18 16H6v-.9c0-2 4-3.1 6-3.1s6 1.1 6 3.1v.9z',
  money:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1.41 16.09V20h-2.67v-1.93c-1.71-.36-3.16-1.46-3.27-3.4h1.96c.1 1.05.82 1.87 2.65 1.87 1.96 0 2.4-.98 2.4-1.59 0-.83-.44-1.61-2.67-2.14-2.48-.6-4.18-1.62-4.18-3.67 0-1.72 1.39-2.84 3.11-3.21V4h2.67v1.95c1.86.45 2.79 1.86 2.85 3.39H14.3c-.05-1.11-.64-1.87-2.22-1.87-1.5 0-2.4.68-2.4 1.64 0 .84.65 1.39 2.67 1.91s4.18 1.39 4.18 3.91c-.01 1.83-1.38 2.83-3.12 3.16z',
  calendarEvent:
    'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
} as const;

type AlertIcon = keyof typeof ICON_PATHS;

/**
 * Compares text, not numbers: '1' gives personPin, '2' and '3' give money, and everything else, an
 * empty type included, falls through to calendarEvent.
 */
function iconKind(alerttype: string): AlertIcon {
  if (alerttype === '1') return 'personPin';
  if (alerttype === '2' || alerttype === '3') return 'money';
  return 'calendarEvent';
}

function _geticon(alerttype: string): ReactNode {
  const kind = iconKind(alerttype);
  return (
    <svg
      className="alert-icon"
      viewBox="0 0 24 24"
      width="36"
      height="36"
      aria-hidden="true"
      data-icon={kind}
    >
      <path d={ICON_PATHS[kind]} fill="currentColor" />
    </svg>
  );
}

export function NotificationPage({ arcode }: { arcode: string }) {
  const nav = useNav();

  // Marking and loading start independently of each other, so a slow or failed write does not hold
  // up the list.
  useStartup(() => {
    updatedata(arcode);
  });

  const openReceipt = (receiveno: string) => {
    // The number is escaped because it is appended to an address: 'A/12' travels as 'A%2F12' and
    // stays one piece.
    void nav.push(<PDFScreen url={wwwform + encodeURIComponent(receiveno)} kind="REC" />);
  };

  // The index can serve as key because cards keep no state of their own and are drawn in the order
  // the query returned.
  const card = (a: AlertCustomer, i: number) => (
    <div className="alert-card" key={i} data-testid="alert-card">
      <div className="alert-head">
        {_geticon(a.alerttype)}
        <div className="alert-head-text">
          <div className="alert-headline">{a.alerthead}</div>
          <div className="alert-when">{a.whenupdate + ' - ' + a.show_time}</div>
        </div>
        {a.app_receiveno !== '' && (
          <button type="button" className="alert-receipt" onClick={() => openReceipt(a.app_receiveno)}>
            <IonIcon icon={eye} aria-hidden="true" />
            <span>ใบเสร็จ</span>
          </button>
        )}
      </div>
      <div className="alert-detail">{a.alertdetail}</div>
    </div>
  );

  return (
    <div className="alert-page">
      <AppPage centredTitle title="แจ้งเตือน" onBack={() => nav.backToStart()}>
        <PendingResult load={() => _getContract(arcode)}>
          {(list) => <div className="alert-list">{list.map(card)}</div>}
        </PendingResult>
      </AppPage>
    </div>
  );
}
