// The other-banks transfer page: a tap on the transfer picture saves the dealer's payment QR
// picture (not the picture shown) into the gallery.
import { BankTransferPage, type PaymentArgs } from './banktransfer';
import { picqrcode } from '../settings';
import { saveToGallery } from '../platform/gallery';
import { showToast } from '../platform/toast';

/** Starts the save and returns at once; each tap saves again, and only a save reported done shows the toast. */
export function tmpFunction(): void {
  saveToGallery(picqrcode, 'Camera').then(
    (saved) => {
      if (saved) _ShowOKToast();
    },
    () => undefined, // the saver failed: nothing to show, the customer may tap again
  );
}

export function _ShowOKToast(): void {
  showToast('บันทึกรูปภาพเรียบร้อยแล้ว', 5, 'bottom');
}

export function OtherbankPage({ contractno, amount }: PaymentArgs) {
  return (
    <BankTransferPage
      contractno={contractno}
      amount={amount}
      picturePath="/Uploadfile/app_slip/KBANK2.JPG"
      onPictureTap={tmpFunction}
      scroll={true}
    />
  );
}
