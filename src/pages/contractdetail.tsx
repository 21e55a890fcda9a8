// The instalment figures of one contract, with its payment card and the bank-transfer payment.
import { IonIcon } from '@ionic/react';
import { create, swapHorizontal } from 'ionicons/icons';
import { useNav } from '../nav/nav';
import { select, sqlQuote } from '../gateway';
import { number_format, wwwcard, wwwnerra } from '../settings';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';
import './contractdetail.css';

/**
 * The second argument names the module's export to show, so it must change together with the
 * component's name. The import sits inside a function, so loading this page does not load the
 * payment page with it.
 */
const PaymentPage = lazyPage(() => import('./paymentpage'), 'PaymentPage');
/**
 * The loader is handed over as a function and not called here.
 */
const PDFScreen = lazyPage(pageModules.pdfpage, 'PDFScreen');

/** The contract's row; a value the server left out stays absent. */
interface Hpcontract {
  contractno: string | undefined;
  contractdate: string | undefined;
  productname: string | undefined;
  /**
   * Kept as the server's text. The card shows it through number_format, but the payment page
   * receives the raw string, so display formatting does not reach the amount to be paid.
   */
  hp_overdueamt: string | undefined;
  brandname: string | undefined;
  amtperperiod: string | undefined;
  hp_intbalamount: string | undefined;
  hp_maxperiod: string | undefined;
  /**
   * Shown as received, with no date parsing or formatting on this page.
   */
  hp_maxduedate: string | undefined;
  totalperiod: string | undefined;
  hp_paidperiod: string | undefined;
  /**
   * Not a stored column but computed in the select as totalperiod minus hp_paidperiod: 36
   * instalments with 10 paid give 26. The name must match the alias in the SQL.
   */
  balanceperiod: string | undefined;
  hp_lastpaiddate: string | undefined;
}

/** One contract with its stock item. */
export const contractDetailSql = (contractno: string): string =>
  'select h.contractno,h.contractdate,h.hp_overdueamt,' +
  '(select meaning from tblproductcode where productcode = s.productcode) as productname,' +
  'h.amtperperiod,s.brandname,h.hp_intbalamount,h.hp_maxperiod,h.hp_maxduedate, ' +
  'h.totalperiod,h.hp_paidperiod,h.totalperiod-h.hp_paidperiod as balanceperiod,' +
  'h.hp_lastpaiddate ' +
  'from tblhpcontract h,tblstockitem s ' +
  'where h.contractno = ' +
  sqlQuote(contractno) +
  ' and h.chassisno = s.chassisno ' +
  'order by h.contractdate,h.contractno limit 1';

/**
 * Gives a list of no more than one row, because the select ends in limit 1. The list is empty when
 * the number is unknown, and also when no stock item shares the contract's chassisno, since the
 * two tables are joined on it. The page then shows no card at all.
 */
async function _getContract(contractno: string): Promise<Hpcontract[]> {
  const rows = await select(wwwnerra, contractDetailSql(contractno));
  // Each value is copied by its column alias, with no default, so an absent one stays undefined.
  // The places that join text or call another page must supply ''; the others pass it on as it is.
  return rows.map((r) => ({
    contractno: r['contractno'],
    contractdate: r['contractdate'],
    productname: r['productname'],
    hp_overdueamt: r['hp_overdueamt'],
    brandname: r['brandname'],
    amtperperiod: r['amtperperiod'],
    hp_intbalamount: r['hp_intbalamount'],
    hp_maxperiod: r['hp_maxperiod'],
    hp_maxduedate: r['hp_maxduedate'],
    totalperiod: r['totalperiod'],
    hp_paidperiod: r['hp_paidperiod'],
    balanceperiod: r['balanceperiod'],
    hp_lastpaiddate: r['hp_lastpaiddate'],
  }));
}

/** One line of the card: the label at the left end, the value at the right end. */
function Line({ label, value, bold = false }: { label: string; value: string | undefined; bold?: boolean }) {
  // React renders undefined as nothing, so a missing value leaves the label standing alone. The
  // space in ' detail-bold' keeps the two class names apart.
  return (
    <div className="detail-line">
      <span className="detail-label">{label}</span>
      <span className={'detail-value' + (bold ? ' detail-bold' : '')}>{value}</span>
    </div>
  );
}

/**
 * The contractno prop drives both the query and the address of the payment card, whereas the
 * transfer button passes the number and amount from the loaded row.
 */
export function ContractDetailPage({ contractno }: { contractno: string }) {
  const nav = useNav();

  // Passed directly to list.map, so its parameters must stay in the order row, index. The
  // sentences about instalments are built by string joining, where an undefined value would print
  // as "undefined"; hence the ?? '' on each count. In the card's address, encoding turns a number
  // such as A/1 into A%2F1, so the slash does not start a new path segment.
  const item = (h: Hpcontract, i: number) => (
    <div className="detail-item" key={i} data-testid="contract-detail">
      <div className="detail-card">
        <div className="detail-head">
          <div className="detail-line">
            <span>{'สัญญาเลขที่ : '}</span>
            <span className="detail-no">{h.contractno}</span>
          </div>
          <div className="detail-line">
            <span>{'ยอดรวมหนี้คงค้าง *'}</span>
            <span className="detail-bold">{number_format.format(h.hp_overdueamt)}</span>
          </div>
          <div className="detail-line">{'* ไม่รวมเบี้ยปรับล่าช้าและรายการอื่นๆ'}</div>
        </div>
        <div className="detail-body">
          <Line label={'สินค้า   '} value={h.productname} />
          <Line label={'ยี่ห้อ'} value={h.brandname} />
          <Line label={'ค่างวด'} value={number_format.format(h.amtperperiod)} bold />
          <Line label={'วันที่ครบกำหนดชำระ'} value={h.hp_maxduedate} />
          <div className="detail-line detail-bold">
            {'จำนวนงวดในสัญญาทั้งหมด  ' + (h.totalperiod ?? '') + '  งวด'}
          </div>
          <div className="detail-line detail-bold">
            {'จำนวนที่ชำระ  ' + (h.hp_paidperiod ?? '') + '  งวด  คงเหลือ  ' + (h.balanceperiod ?? '') + '  งวด'}
          </div>
          <Line label={'ชำระครั้งสุดท้าย'} value={h.hp_lastpaiddate} />
        </div>
      </div>
      <div className="detail-actions">
        <button
          type="button"
          className="detail-action"
          onClick={() =>
            // the card of the contract the page was opened with, as one address component
            void nav.push(<PDFScreen url={wwwcard + encodeURIComponent(contractno)} kind="CONTRACT" />)
          }
        >
          <IonIcon icon={create} aria-hidden="true" />
          <span>ตรวจสอบการชำระ</span>
        </button>
        <button
          type="button"
          className="detail-action"
          onClick={() =>
            void nav.push(<PaymentPage contractno={h.contractno ?? ''} amount={h.hp_overdueamt ?? ''} />)
          }
        >
          <IonIcon icon={swapHorizontal} aria-hidden="true" />
          <span>โอนเงินค่างวด</span>
        </button>
      </div>
    </div>
  );

  // The back button leaves by route name through replaceNamed instead of popping this page. The
  // load closure takes contractno from the props, and the resolved list, empty or with one row, is
  // drawn by item.
  return (
    <div className="detail-page">
      <AppPage
        centredTitle
        title="การผ่อนชำระ"
        onBack={() => nav.replaceNamed('/maincontract')}
        contentClass="detail-content"
      >
        <PendingResult load={() => _getContract(contractno)}>
          {(list) => <div className="detail-list">{list.map(item)}</div>}
        </PendingResult>
      </AppPage>
    </div>
  );
}
