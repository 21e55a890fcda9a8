// What the payment-method page and the two bank-transfer pages share: their frame with the title
// "การโอนเงินค่างวด", the contract and amount lines, and the design of a bank page.
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useNav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { AppPage } from '../widgets/apppage';
import { number_format, pathimage } from '../settings';
import './banktransfer.css';
import { ServerPicture } from '../widgets/widgets';

const PayinPage = lazyPage(() => import('./payinpage'), 'PayinPage');

/** What every page of the payment road is opened with. */
export interface PaymentArgs {
  /** The contract's `contractno`. */
  contractno: string;
  /** The contract's `hp_overdueamt` as the server gave it, a decimal number as text. */
  amount: string;
}

export function TransferFrame({ scroll = true, children }: { scroll?: boolean; children: ReactNode }) {
  const nav = useNav();
  return (
    <AppPage
      centredTitle
      title={<span className="transfer-title">การโอนเงินค่างวด</span>}
      onBack={() => nav.pop()}
      scroll={scroll}
    >
      {children}
    </AppPage>
  );
}

/** The contract-number line, the amount line and the divider. */
export function PaymentLines({ contractno, amount }: PaymentArgs) {
  return (
    <>
      <div className="transfer-line transfer-first-line">
        <span>สัญญาเลขที่ : </span>
        <span data-testid="contractno">{contractno}</span>
      </div>
      <div className="transfer-line">
        <span>ยอดที่ต้องชำระ : </span>
        <span data-testid="amount">{number_format.format(amount)}</span>
      </div>
      <hr className="transfer-divider" />
    </>
  );
}

/** A picture from the server that leaves its box empty when it cannot be had. */
function BankPicture({ path, onTap }: { path: string; onTap?: () => void }) {
  const picture = <ServerPicture address={pathimage + path} />;
  if (!onTap) {
    return (
      <div className="transfer-picture" data-testid="bank-picture">
        {picture}
      </div>
    );
  }
  return (
    <button type="button" className="transfer-picture" data-testid="bank-picture" onClick={onTap}>
      {picture}
    </button>
  );
}

/** The one design of the two bank pages. */
export function BankTransferPage({
  contractno,
  amount,
  picturePath,
  onPictureTap,
  scroll,
}: PaymentArgs & { picturePath: string; onPictureTap?: () => void; scroll: boolean }) {
  const nav = useNav();
  return (
    <TransferFrame scroll={scroll}>
      <div className={'transfer-page ' + (scroll ? 'transfer-scrolling' : 'transfer-fixed')}>
        <PaymentLines contractno={contractno} amount={amount} />
        <BankPicture path={picturePath} onTap={onPictureTap} />
        <IonButton
          className="transfer-button transfer-payin"
          onClick={() => void nav.push(<PayinPage contractno={contractno} amount={amount} />)}
        >
          แจ้งชำระค่างวด
        </IonButton>
      </div>
    </TransferFrame>
  );
}
