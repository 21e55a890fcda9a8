// The payment-method page: the contract and amount, and the two ways of paying by transfer.
import { IonButton } from '@ionic/react';
import { useAlive, useNav } from '../app/nav';
import { PaymentLines, TransferFrame, type PaymentArgs } from './banktransfer';

export function PaymentPage({ contractno, amount }: PaymentArgs) {
  const nav = useNav();
  const alive = useAlive();
  const openKbank = async () => {
    const { KbankPage } = await import('./kbankpage');
    if (alive.current) void nav.push(<KbankPage contractno={contractno} amount={amount} />);
  };
  const openOther = async () => {
    const { OtherbankPage } = await import('./otherbankpage');
    if (alive.current) void nav.push(<OtherbankPage contractno={contractno} amount={amount} />);
  };
  return (
    <TransferFrame>
      <div className="transfer-page">
        <PaymentLines contractno={contractno} amount={amount} />
        <h2 className="payment-heading">วิธีการชำระเงินผ่านธนาคาร</h2>
        <IonButton className="transfer-button payment-kbank" onClick={() => void openKbank()}>
          ชำระผ่านธนาคารกสิกรไทย
        </IonButton>
        <IonButton className="transfer-button payment-other" onClick={() => void openOther()}>
          ชำระผ่านธนาคารอื่นๆ
        </IonButton>
      </div>
    </TransferFrame>
  );
}
