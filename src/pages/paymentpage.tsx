// Stand-in until this page is built: the payment-method page of one contract.
import { useNav } from '../app/nav';
import { number_format } from '../settings';
import { AppPage } from '../widgets/apppage';

export function PaymentPage({ contractno, amount }: { contractno: string; amount: string }) {
  const nav = useNav();
  return (
    <AppPage title="การโอนเงินค่างวด" onBack={() => nav.pop()}>
      <div style={{ padding: 16 }}>
        <p>{'สัญญาเลขที่ : ' + contractno}</p>
        <p>{'ยอดที่ต้องชำระ : ' + number_format.format(amount)}</p>
      </div>
    </AppPage>
  );
}
