// The transactions tab: the signed-in customer's open contracts, one card each, in the server's
// order. A contract that only the head office may handle shows no amount and does not open.
import { IonIcon } from '@ionic/react';
import { clipboard } from 'ionicons/icons';
import { useBackKey, useNav } from '../nav/nav';
import { select, sqlQuote } from '../gateway';
import { number_format, wwwnerra } from '../settings';
import { showToast } from '../platform/toast';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import { AuthService } from './checkregister';
import { lazyPage } from '../nav/lazypage';
import './contractpage.css';

/**
 * The detail module is imported inside a function, so opening this tab does not load it. The
 * string must equal the name exported there.
 */
const ContractDetailPage = lazyPage(() => import('./contractdetail'), 'ContractDetailPage');

/** One contract of the list; a value the server left out stays absent. */
interface Hpcontract {
  /**
   * Also the argument for the detail page, which queries the contract again by this number rather
   * than taking the row from here.
   */
  contractno: string | undefined;
  contractdate: string | undefined;
  productname: string | undefined;
  hp_overdueamt: string | undefined;
  result: string | undefined;
  /**
   * The restricted flag of the contract's latest status: the subselect takes the newest
   * tblstatuscontract entry by statedate and looks that status up in tblhpstatus. It has no value
   * when the contract has no status entry.
   */
  chkhpstatus: string | undefined;
}

/** The customer's open contracts, oldest first. */
export const contractListSql = (code: string): string =>
  'select contractno,contractdate,(select meaning from tblproductcode where productcode = (select productcode from tblstockitem where chassisno = h.chassisno)) as productname, ' +
  "hp_overdueamt,'' as result," +
  '(select restricted from tblhpstatus where hpstatus = (select statushp from tblstatuscontract where contractno = h.contractno order by statedate desc limit 1)) as chkhpstatus ' +
  'from tblhpcontract h where customercode = ' +
  sqlQuote(code) +
  ' ' +
  "and h.cancel='N' and h.closed='N' " +
  'order by contractdate,contractno';

/**
 * Both awaits are left uncaught, so a failure to read the login or to run the select rejects the
 * promise that PendingResult loads.
 */
async function _getContract(): Promise<Hpcontract[]> {
  // No stored code reads as the empty literal, which matches no customer.
  const code = (await AuthService.userlogin()) ?? '';
  const rows = await select(wwwnerra, contractListSql(code));
  // map keeps the row order, so the cards follow the select's contractdate, contractno sorting.
  return rows.map((r) => ({
    contractno: r['contractno'],
    contractdate: r['contractdate'],
    productname: r['productname'],
    hp_overdueamt: r['hp_overdueamt'],
    result: r['result'],
    chkhpstatus: r['chkhpstatus'],
  }));
}

/**
 * Stands in for opening the detail page when a restricted card is tapped.
 */
function _ShowToast(): void {
  showToast('กรุณาติดต่อแผนกสินเชื่อสำนักงานใหญ่', 15, 'center');
}

export function ContractPage() {
  const nav = useNav();
  // One handler serves both the back key and the header's back button, so the two leave the tab in
  // the same way.
  const _onBackPressed = () => nav.backToStart();
  useBackKey(_onBackPressed);

  const card = (c: Hpcontract, i: number) => {
    // Only an exact 'Y' restricts; 'N', '' and undefined all leave the contract open. The tap and
    // the amount both depend on this one constant, so a card that hides its amount is also one
    // that does not open.
    const restricted = c.chkhpstatus === 'Y';
    const onTap = () => {
      // The toast replaces navigation, so a restricted contract's number is not passed to the
      // detail page from here.
      if (restricted) _ShowToast();
      else void nav.push(<ContractDetailPage contractno={c.contractno ?? ''} />);
    };
    return (
      <div className="contract-card-box" key={i}>
        <div
          className="contract-card"
          role="button"
          tabIndex={0}
          data-testid="contract-card"
          onClick={onTap}
          onKeyDown={(e) => {
            // A div with role="button" gets no keyboard activation from the browser, unlike a real
            // button. Without this, a focused card would not react to Enter or Space.
            if (e.key === 'Enter' || e.key === ' ') onTap();
          }}
        >
          <div className="contract-card-head">
            <IonIcon icon={clipboard} aria-hidden="true" className="contract-card-icon" />
            <span className="contract-card-label">{' สัญญาเลขที่ : '}</span>
            <span className="contract-card-no">{c.contractno}</span>
          </div>
          <div className="contract-card-body">
            <div className="contract-card-product">{'สินค้า : ' + (c.productname ?? '')}</div>
            <div className="contract-card-gap" />
            {restricted ? (
              <div className="contract-card-amount">{''}</div>
            ) : (
              <div className="contract-card-amount">
                <span>ยอดรวมหนี้คงค้าง</span>
                <span className="contract-card-money">{number_format.format(c.hp_overdueamt)}</span>
              </div>
            )}
          </div>
        </div>
      </div>
    );
  };

  // The customer code is read inside load, not during rendering, so each run of load uses the
  // login stored at that moment. A customer with no open contracts gets an empty list without a
  // message from this page.
  return (
    <div className="contract-page">
      <AppPage centredTitle title="ธุรกรรม" onBack={_onBackPressed} contentClass="contract-content">
        <PendingResult load={() => _getContract()}>
          {(list) => <div className="contract-list">{list.map(card)}</div>}
        </PendingResult>
      </AppPage>
    </div>
  );
}
