// The payment notice: the customer photographs the transfer slip, picks the bank, the date and the
// time of the transfer, and sends everything with the photo as Base64 text in one form.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';
import { AppPage } from '../widgets/apppage';
import { showDialog } from '../widgets/widgets';
import { useStartup } from '../widgets/usestartup';
import { TapField } from '../widgets/tapfield';
import { SendButton } from '../widgets/sendbutton';
import { base64FromBytes, write, type FormFields } from '../gateway';
import { number_format, wwwupload } from '../settings';
import * as prefs from '../platform/preferences';
import { showToast } from '../platform/toast';
import { pickPhoto, releasePickedImage, type ImageSource } from '../platform/imagepicker';
import { buddhistDateText, pickDate, prepareDatePicker } from '../platform/datepicker';
import { pickTime, timeText } from '../platform/timewheels';
import { KEY_ARNAME, KEY_LOGIN, KEY_MOBILENO } from './checkregister';
import type { PaymentArgs } from './banktransfer';
import type { PickerResult } from './picker';
import './payinpage.css';

const BankPage = lazyPage(() => import('./bankpage'), 'BankPage');
const ContractPage = lazyPage(pageModules.contractpage, 'ContractPage');

/** The customer as the notice names them; each value empty when not stored. */
interface Sender {
  customercode: string;
  customername: string;
  mobileno: string;
}

/** The slip photo that a send carries: what the preview shows. */
interface KeptPhoto {
  url: string;
  base64: string;
}

/** What the notice holds when it is sent. */
export interface Notice {
  photo: string;
  sender: Sender;
  contractno: string;
  bankcode: string;
  paymentdate: string;
  paymenttime: string;
  referenceno: string;
  amount: string;
  fourlastcode: string;
}

/** The slip-upload form, field for field in the order the upload page reads them. */
export function slipForm(n: Notice): FormFields {
  return [
    ['image', n.photo],
    ['picturename', ''],
    ['dbtype', 'upload'],
    ['ptaxid', n.sender.customercode],
    ['pname', n.sender.customername],
    ['pmobileno', n.sender.mobileno],
    ['pcontractno', n.contractno],
    ['p_bankcode', n.bankcode],
    ['p_paymentdate', n.paymentdate],
    ['p_paymenttime', n.paymenttime],
    ['p_referenceno', n.referenceno],
    ['p_amount', n.amount],
    ['p_fourlastcode', n.fourlastcode],
  ];
}

/** The days the date field offers: from 1 January 70 years back to 1 January next year. */
export function transferDateRange(now: Date): { initial: Date; first: Date; last: Date } {
  const year = now.getFullYear();
  return { initial: now, first: new Date(year - 70, 0, 1), last: new Date(year + 1, 0, 1) };
}

async function onScreen(): Promise<Sender> {
  const read = (key: string) =>
    prefs.getString(key).then(
      (v) => v ?? '',
      () => '',
    );
  const [customercode, customername, mobileno] = await Promise.all([
    read(KEY_LOGIN),
    read(KEY_ARNAME),
    read(KEY_MOBILENO),
  ]);
  return { customercode, customername, mobileno };
}

const ACCOUNT_DIGITS = 4;
const REFERENCE_CHARS = 5;

export function PayinPage({ contractno, amount }: PaymentArgs) {
  const nav = useNav();
  const alive = useAlive();
  // The send waits for this read, so that a quick send still names the customer.
  const sender = useRef<Promise<Sender> | undefined>(undefined);
  useStartup(() => {
    sender.current = onScreen();
  });
  // Set before the request and cleared after its reply: a second tap meanwhile is ignored.
  const sending = useRef(false);
  // what the button shows of it
  const [busy, setBusy] = useState(false);

  const [bank, setBank] = useState({ code: '', name: '' });
  const [fourlastcode, setFourlastcode] = useState('');
  const [referenceno, setReferenceno] = useState('');
  const [dateText, setDateText] = useState('');
  const [time, setTime] = useState('');
  const [amountText, setAmountText] = useState('');
  const [photo, setPhoto] = useState<KeptPhoto | undefined>(undefined);
  const [pickFailed, setPickFailed] = useState(false);
  useEffect(() => prepareDatePicker(transferDateRange(new Date())), []);
  useEffect(() => {
    if (!photo) return;
    return () => releasePickedImage(photo); // replaced, dropped or the page closed
  }, [photo]);

  const takePhoto = async (source: ImageSource) => {
    const pick = await pickPhoto(source);
    if (!alive.current) {
      if (pick.status === 'picked') releasePickedImage(pick.image); // nobody will show it
      return;
    }
    if (pick.status === 'picked') {
      setPhoto({ url: pick.image.url, base64: base64FromBytes(pick.image.bytes) });
      setPickFailed(false);
    } else {
      // cancelled or failed: an earlier photo stays, on screen and in the send
      setPickFailed(pick.status === 'failed');
    }
  };
  const chooseImage = () => takePhoto('camera');
  const chooseGallery = () => takePhoto('gallery');

  const setbank = (code: string, name: string) => setBank({ code, name });

  const chooseBank = async () => {
    const result = await nav.push<PickerResult>(<BankPage />);
    if (result && alive.current) setbank(result[0], result[1]);
  };

  const chooseDate = async () => {
    const day = await pickDate(transferDateRange(new Date()));
    if (day && alive.current) setDateText(buddhistDateText(day));
  };

  const chooseTime = async () => {
    const t = await pickTime('เวลาโอน', new Date());
    if (t && alive.current) setTime(timeText(t));
  };

  const _ShowOKToast = () => {
    showToast('บันทึกข้อมูลเรียบร้อย', 5, 'bottom');
    // a notice that went in after the page was left is still told, but opens nothing
    if (alive.current) void nav.push(<ContractPage />);
  };

  const upload = async (kept: KeptPhoto) => {
    sending.current = true;
    setBusy(true);
    try {
      const fields = slipForm({
        photo: kept.base64,
        sender: await (sender.current ?? onScreen()),
        contractno,
        bankcode: bank.code,
        paymentdate: dateText,
        paymenttime: time,
        referenceno,
        amount: amountText,
        fourlastcode,
      });
      const outcome = await write(wwwupload, fields);
      if (outcome === 'success') _ShowOKToast();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const startUpload = () => {
    if (photo === undefined) return; // no photo: nothing to send, nothing to say
    void upload(photo);
  };

  const onSend = async () => {
    if (sending.current) return;
    if (bank.code === '') {
      await showDialog('กรุณากรอกข้อมูลให้ถูกต้อง', [{ text: 'ตกลง', value: true, look: 'text' }]);
      return;
    }
    startUpload();
  };

  const showImage = () => {
    // the error text only where there is no photo to show
    if (photo) return <img src={photo.url} alt="" className="payin-photo" data-testid="slip-photo" />;
    return <span className="payin-nophoto">{pickFailed ? 'Error Picking Image' : 'ไม่มีรูปภาพ'}</span>;
  };

  return (
    <AppPage
      centredTitle
      title={<span className="payin-title">หลักฐานการชำระเงิน</span>}
      onBack={() => nav.pop()}
    >
      <div className="payin-page">
        <div className="payin-summary">
          <div className="payin-summary-row">
            <span>สัญญาเลขที่ : </span>
            <span data-testid="contractno">{contractno}</span>
          </div>
          <div className="payin-summary-row">
            <span>ยอดที่ต้องชำระ</span>
            <span data-testid="amount">{number_format.format(amount)}</span>
          </div>
        </div>
        <div className="payin-preview" data-testid="slip-preview">
          {showImage()}
        </div>
        <div className="payin-pick">
          <IonButton fill="clear" aria-label="ถ่ายรูป" onClick={() => void chooseImage()}>
            <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label="เลือกรูป" onClick={() => void chooseGallery()}>
            <IonIcon slot="icon-only" icon={images} aria-hidden="true" />
          </IonButton>
        </div>
        <TapField className="payin-field" label="ธนาคาร" value={bank.name} onTap={() => void chooseBank()} />
        <IonInput
          className="payin-field"
          fill="outline"
          label="เลขบัญชีธนาคารที่โอน 4 หลักสุดท้าย"
          labelPlacement="floating"
          inputmode="numeric"
          maxlength={ACCOUNT_DIGITS}
          counter
          value={fourlastcode}
          onIonInput={(e) => setFourlastcode(String(e.detail.value ?? '').slice(0, ACCOUNT_DIGITS))}
        />
        <IonInput
          className="payin-field"
          fill="outline"
          label="เลขที่รายการ 5 หลักสุดท้าย *"
          labelPlacement="floating"
          inputmode="text"
          maxlength={REFERENCE_CHARS}
          counter
          value={referenceno}
          onIonInput={(e) => setReferenceno(String(e.detail.value ?? '').slice(0, REFERENCE_CHARS))}
        />
        <TapField className="payin-field" label="วันที่โอน *" value={dateText} onTap={() => void chooseDate()} />
        <TapField className="payin-field" label="เวลาที่โอน *" value={time} onTap={() => void chooseTime()} />
        <IonInput
          className="payin-field"
          fill="outline"
          label="จำนวนเงิน"
          labelPlacement="floating"
          inputmode="decimal"
          value={amountText}
          onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
        >
          <span slot="end" className="payin-unit">
            บาท
          </span>
        </IonInput>
        <SendButton busy={busy} className="action-button payin-send" onClick={() => void onSend()}>
          ส่งหลักฐาน
        </SendButton>
      </div>
    </AppPage>
  );
}
