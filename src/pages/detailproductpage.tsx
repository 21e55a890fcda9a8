// One product of the catalogue in full: picture, name and code, stars with the number of ratings,
// price and description; from here the credit application for it, the sales staff and its
// brochure open, and a registered customer rates it with one to five stars.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { card, cart, eye } from 'ionicons/icons';
import { useAlive, useBackKey, useNav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';
import { select, sqlQuote, writeForReply, type FormFields } from '../gateway';
import { number_format, readDecimal, www } from '../settings';
import { preloadPdf } from '../platform/pdf';
import * as prefs from '../platform/preferences';
import { showToast } from '../platform/toast';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import { RatingDialog } from '../widgets/ratingdialog';
import { StarBar } from '../widgets/starbar';
import { BusyMark, useBusy } from '../widgets/sendbutton';
import { useStartup } from '../widgets/usestartup';
import { ServerPicture, showDialog } from '../widgets/widgets';
import { KEY_ARNAME, KEY_LOGIN, KEY_MOBILENO } from './checkregister';
import { KEY_SUBMODEL } from './credit_fields';
import './detailproductpage.css';

const CustomerPage = lazyPage(() => import('./credit_customer'), 'CustomerPage');
const SalePage2 = lazyPage(() => import('./salepage2'), 'SalePage2');
const RegisterPage = lazyPage(pageModules.registerpage, 'RegisterPage');
const PdfPage = lazyPage(pageModules.pdfpage, 'PdfPage');

/** The product as its read names the columns; a null value is the empty text, but for `properties`. */
export interface Submodel {
  submodel: string;
  meaning: string;
  pricea: string;
  properties: string | undefined;
  pathpicture: string;
  countrating: string;
  istar: string;
  brochurefile: string;
}

const TEXT_FIELDS = [
  'submodel',
  'meaning',
  'pricea',
  'pathpicture',
  'countrating',
  'istar',
  'brochurefile',
] as const;

/** The product of this code alone, whatever its cancel and show-in-app flags. */
export function detailSql(productCode: string): string {
  return (
    'select submodel,meaning,pricea,properties,pathpicture ,' +
    '(select count(*) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as countrating, ' +
    '(select to_star(sum(rating) / count(*)) from tblapp_ratingsubmodel where submodel = tblsubmodel.submodel) as istar,brochurefile ' +
    ' from tblsubmodel ' +
    'where submodel = ' +
    sqlQuote(productCode) +
    ' '
  );
}

export async function _getSubmodel(productCode: string): Promise<Submodel[]> {
  const rows = await select(www, detailSql(productCode));
  return rows.map((r) => {
    const s = { properties: r['properties'] } as Submodel;
    for (const f of TEXT_FIELDS) s[f] = r[f] ?? '';
    return s;
  });
}

/** The description as shown: each "&" a line break, and no backslash left, the text's own included. */
export function descriptionText(properties: string | undefined): string {
  return (properties ?? '').replaceAll('&', '\\\n').replaceAll('\\', '');
}

/** The price without a currency sign; nothing when it is absent or not a number. */
export function detailPrice(pricea: string): string {
  return readDecimal(pricea) === undefined ? '' : number_format.format(pricea.trim());
}

/** The rating write: six fields in this order. */
export function ratingFields(session: Session, productCode: string, stars: number): FormFields {
  return [
    ['dbtype', 'execute'],
    ['p_arcode', session.login],
    ['p_name', session.arname],
    ['p_mobileno', session.mobileno],
    ['p_submodel', productCode],
    ['p_rating', String(stars)],
  ];
}

export interface Session {
  login: string;
  arname: string;
  mobileno: string;
}

const NO_SESSION: Session = { login: '', arname: '', mobileno: '' };

/** The customer's code, name and mobile number; an absent key, or a store that fails, gives "". */
async function onScreen(): Promise<Session> {
  const read = (key: string) =>
    prefs.getString(key).then(
      (v) => v ?? '',
      () => '',
    );
  const [login, arname, mobileno] = await Promise.all([
    read(KEY_LOGIN),
    read(KEY_ARNAME),
    read(KEY_MOBILENO),
  ]);
  return { login, arname, mobileno };
}

interface RatingHandle {
  open(): void;
}

/** Holds the rating dialog, so that opening and closing it is no drawing of the page. */
function RatingHost({ ref, onRated }: { ref: Ref<RatingHandle>; onRated: (stars: number) => void }) {
  const [shown, setShown] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setShown(true) }), []);
  // the back key closes the dialog, as a tap outside does
  useBackKey(shown ? () => setShown(false) : undefined);
  if (!shown) return null;
  return (
    <RatingDialog
      onClose={(stars) => {
        setShown(false);
        if (stars !== undefined) onRated(stars);
      }}
    />
  );
}

/** The star bar as a control: while a rating is on its way, a spinner over it and no taps. */
function Stars({ value, rating, onStars }: { value: string; rating: BusyMark; onStars: () => void }) {
  const busy = useBusy(rating);
  return (
    <button
      type="button"
      className="detail-stars"
      aria-label="คะแนนสินค้า"
      aria-busy={busy}
      disabled={busy}
      onClick={onStars}
    >
      <StarBar value={readDecimal(value)} size={24} />
      {busy && <IonSpinner name="circular" className="detail-stars-spinner" aria-hidden="true" />}
    </button>
  );
}

function Block({
  row,
  rating,
  onStars,
  onCredit,
  onSale,
  onBrochure,
}: {
  row: Submodel;
  rating: BusyMark;
  onStars: () => void;
  onCredit: () => void;
  onSale: () => void;
  onBrochure: () => void;
}) {
  return (
    <article className="detail-block" data-testid="detail-block">
      <div className="detail-picture">
        <ServerPicture address={row.pathpicture} />
      </div>
      <div className="detail-name" data-testid="detail-name">
        {row.meaning}
      </div>
      <div className="detail-code" data-testid="detail-code">
        {row.submodel}
      </div>
      <div className="detail-rating-row">
        <span className="detail-rating">
          <Stars value={row.istar} rating={rating} onStars={onStars} />
          <span className="detail-count" data-testid="detail-count">
            {' ( ' + row.countrating + ' )'}
          </span>
        </span>
        <span className="detail-price" data-testid="detail-price">
          {detailPrice(row.pricea)}
        </span>
      </div>
      <div className="detail-buttons">
        <button type="button" className="detail-button" onClick={onCredit}>
          <IonIcon icon={card} aria-hidden="true" />
          <span>ยื่นขอสินเชื่อ</span>
        </button>
        <button type="button" className="detail-button" onClick={onSale}>
          <IonIcon icon={cart} aria-hidden="true" />
          <span>สนใจสินค้า</span>
        </button>
      </div>
      <div className="detail-divider" />
      <div className="detail-heading-row">
        <span className="detail-heading">รายละเอียด :</span>
        <button type="button" className="detail-brochure" onClick={onBrochure}>
          <IonIcon icon={eye} aria-hidden="true" />
          <span className="detail-brochure-label">{'โบรชัวร์    '}</span>
        </button>
      </div>
      <div className="detail-properties" data-testid="detail-properties">
        {descriptionText(row.properties)}
      </div>
    </article>
  );
}

export function DetailProductPage({ productCode }: { productCode: string }) {
  const nav = useNav();
  const alive = useAlive();
  // the state's own copy of the code: the rating is sent for it
  const [submodel] = useState(productCode);
  const [, redraw] = useState(0);
  const session = useRef<Promise<Session>>(undefined);
  const rating = useRef<RatingHandle>(null);
  const asking = useRef(false);
  // a rating on its way: shown on the stars without drawing the page again (which reads again)
  const [sendingRating] = useState(() => new BusyMark());

  useStartup(() => {
    // read without waiting; a tap on the stars waits for this very read
    session.current = onScreen();
  });
  const kept = () => session.current ?? Promise.resolve(NO_SESSION);

  const onCredit = () => {
    // not awaited: the store's copy in memory has the code before the application reads it
    prefs.setString(KEY_SUBMODEL, submodel).catch(() => undefined);
    void nav.push(<CustomerPage />);
  };

  const onSale = () => void nav.push(<SalePage2 />);

  const onBrochure = (brochurefile: string) => {
    if (brochurefile === '') {
      void showDialog('ไม่มีโบรชัวร์', [{ text: 'ตกลง', value: undefined }]);
      return;
    }
    preloadPdf(); // PDF.js comes down beside the viewer's page, not after it
    void nav.push(<PdfPage address={brochurefile} kind="PRODUCT" />);
  };

  const _ackAlert = () => rating.current?.open();

  const onStars = async () => {
    if (asking.current || sendingRating.current) return;
    asking.current = true;
    try {
      const s = await kept();
      if (!alive.current) return;
      if (s.login !== '') {
        _ackAlert();
        return;
      }
      const register = await showDialog('กรุณาลงทะเบียนก่อนให้คะแนน', [
        { text: 'ลงทะเบียน', value: true, look: 'red' },
        { text: 'ยกเลิก', value: false, look: 'green' },
      ]);
      if (register && alive.current) void nav.push(<RegisterPage />);
    } finally {
      asking.current = false;
    }
  };

  const _ShowOKToast = () => showToast('ให้คะแนนเรียบร้อยแล้ว', 5);

  const updatedata = async (stars: number) => {
    sendingRating.set(true);
    let reply;
    try {
      const s = await kept();
      reply = await writeForReply(www, ratingFields(s, submodel, stars));
    } finally {
      sendingRating.set(false);
    }
    // told also when the page was left meanwhile, on whatever page is shown now
    if (reply.outcome === 'success') _ShowOKToast();
    if (!alive.current) return;
    // whatever the reply, the page is drawn again: its read shows the server's new count
    if (reply.replied) redraw((n) => n + 1);
  };

  return (
    <div className="detail-product-page">
      <AppPage centredTitle title="รายละเอียดสินค้า" onBack={() => nav.pop()}>
        <PendingResult load={() => _getSubmodel(submodel)} clearOnFailure>
          {(rows) => (
            <div className="detail-list">
              {rows.map((row, i) => (
                <Block
                  key={i}
                  row={row}
                  rating={sendingRating}
                  onStars={() => void onStars()}
                  onCredit={onCredit}
                  onSale={onSale}
                  onBrochure={() => onBrochure(row.brochurefile)}
                />
              ))}
            </div>
          )}
        </PendingResult>
      </AppPage>
      <RatingHost ref={rating} onRated={(stars) => void updatedata(stars)} />
    </div>
  );
}
