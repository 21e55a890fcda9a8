// The Kasikorn Bank transfer page: the dealer's account picture, and on to the payment notice.
import { BankTransferPage, type PaymentArgs } from './banktransfer';

export function KbankPage({ contractno, amount }: PaymentArgs) {
  return (
    <BankTransferPage
      contractno={contractno}
      amount={amount}
      picturePath="/Uploadfile/app_slip/KBANK.JPG"
      scroll={false}
    />
  );
}
