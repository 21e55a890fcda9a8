// The payment-method page: the contract and amount, and the two ways of paying by transfer.
import { IonButton } from '@ionic/react';
import { useNav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { PaymentLines, TransferFrame, type PaymentArgs } from './banktransfer';

/**
 * Created once at module level: made inside the component it would be a new component type on
 * every render, and React would remount a page already on show. The second argument names the
 * export taken from the imported module.
 */
const KbankPage = lazyPage(() => import('./kbankpage'), 'KbankPage');
const OtherbankPage = lazyPage(() => import('./otherbankpage'), 'OtherbankPage');

/**
 * Both values pass through unchanged, to the lines at the top and to whichever bank page is
 * pushed. The pushes are not awaited, so nothing comes back here.
 */
export function PaymentPage({ contractno, amount }: PaymentArgs) {
  const nav = useNav();
  return (
    <TransferFrame>
      <div className="transfer-page">
        <PaymentLines contractno={contractno} amount={amount} />
        <h2 className="payment-heading">วิธีการชำระเงินผ่านธนาคาร</h2>
        <IonButton
          className="transfer-button payment-kbank"
          onClick={() => void nav.push(<KbankPage contractno={contractno} amount={amount} />)}
        >
          ชำระผ่านธนาคารกสิกรไทย
        </IonButton>
        <IonButton
          className="transfer-button payment-other"
          onClick={() => void nav.push(<OtherbankPage contractno={contractno} amount={amount} />)}
        >
          ชำระผ่านธนาคารอื่นๆ
        </IonButton>
      </div>
    </TransferFrame>
  );
}
