// The product of the credit application: the product code chosen in the catalogue, its cash price
// from the server, the down payment and a remark. The save keeps them under the product keys and
// closes with the code and a one-line price summary. No instalment arithmetic is done here.
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { cart, cash, home } from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { select, sqlQuote } from '../gateway';
import { number_format0, www } from '../settings';
import { AppPage } from '../widgets/apppage';
import { OutlinedInput } from '../widgets/formfields';
import { showCompletenessDialog } from '../widgets/widgets';
import { useStartup } from '../widgets/usestartup';
import { fieldKey, KEY_SUBMODEL, readField, writeFields } from './credit_fields';

export const pricecSql = (submodel: string): string =>
  'select (pricea::numeric(10,0))::character varying as pricec from tblsubmodel where submodel = ' +
  sqlQuote(submodel) +
  " and cancel='N' limit 1 ";

/**
 * A plain decimal number as typed: digits with at most one point between digits. Group separators,
 * exponents, hexadecimal and blanks are refused, so that what is stored is what the summary shows.
 */
export function isPlainDecimal(text: string): boolean {
  return /^[0-9]+(\.[0-9]+)?$/.test(text);
}

/**
 * The down payment after an edit that turned `previous` into `typed`. Emptied, it is "0" again; a
 * digit typed after a leading "0" takes its place ("0" then "3" is "3"); anything but digits and
 * one point is refused, leaving `previous`. A point typed first gets its "0" (".5" is "0.5").
 */
export function downPaymentText(previous: string, typed: string): string {
  if (typed === '') return '0';
  if (!/^[0-9]*\.?[0-9]*$/.test(typed)) return previous;
  const text = typed.replace(/^0+(?=[0-9])/, '');
  return text.startsWith('.') ? '0' + text : text;
}

/** "ราคา 45,901 เงินดาวน์ 5,000" */
export function priceSummary(price: string, down: string): string {
  return 'ราคา ' + number_format0.format(Number(price)) + ' เงินดาวน์ ' + number_format0.format(Number(down));
}

export function ProductDetail() {
  const nav = useNav();
  const alive = useAlive();
  const [submodel, setSubmodel] = useState('');
  const [price, setPrice] = useState('');
  const [downText, setDown] = useState('0');
  const [remark, setRemark] = useState('');
  const saving = useRef(false);

  const _getPricec = async (code: string) => {
    try {
      const rows = await select(www, pricecSql(code));
      const p = rows[0]?.['pricec'];
      if (p !== undefined && alive.current) setPrice(p);
    } catch {
      // no answer: the price stays as the start-up put it
    }
  };

  useStartup(() => {
    // onScreen
    void (async () => {
      let stored: Array<string | undefined>;
      try {
        stored = await Promise.all([
          readField(KEY_SUBMODEL),
          readField(fieldKey('hpprice')),
          readField(fieldKey('hpdown')),
          readField(fieldKey('detailuse')),
        ]);
      } catch {
        return;
      }
      if (!alive.current) return;
      const [code, p, d, r] = stored;
      setSubmodel(code ?? '');
      setPrice(p ?? '');
      setDown(d === undefined || d === '' ? '0' : d);
      setRemark(r ?? '');
      void _getPricec(code ?? '');
    })();
  });

  const _SavePreference = () => {
    if (saving.current) return;
    // "5." while the fraction was still to come is 5
    const down = downText.endsWith('.') ? downText.slice(0, -1) : downText;
    if (submodel === '' || price === '' || down === '' || !isPlainDecimal(price) || !isPlainDecimal(down)) {
      void showCompletenessDialog();
      return;
    }
    saving.current = true;
    void writeFields([
      [fieldKey('submodel'), submodel],
      [fieldKey('hpprice'), price],
      [fieldKey('hpdown'), down],
      [fieldKey('hploannet'), price],
      [fieldKey('hpperiod'), '1'],
      [fieldKey('amtperperiod'), price],
      [fieldKey('detailuse'), remark],
    ]).catch(() => undefined);
    nav.pop([submodel, priceSummary(price, down)]);
  };

  return (
    <AppPage title={<span className="form-title">รายละเอียดสินค้า</span>} onBack={() => nav.pop()}>
      <div className="form-column" data-testid="product-form">
        <OutlinedInput label="รหัสสินค้า *" icon={cart} value={submodel} readOnly />
        <div className="form-gap" />
        <OutlinedInput label="ราคาเงินสด *" icon={cash} value={price} unit="บาท" alignEnd readOnly />
        <div className="form-gap" />
        <OutlinedInput
          label="เงินดาวน์ *"
          icon={cash}
          value={downText}
          unit="บาท"
          alignEnd
          keyboard="decimal"
          onChange={(v) => setDown((d) => downPaymentText(d, v))}
        />
        <div className="form-gap" />
        <OutlinedInput label="หมายเหตุ" icon={home} value={remark} multiline onChange={setRemark} />
        <div className="form-gap" />
        <IonButton className="action-button" expand="block" onClick={_SavePreference}>
          จัดเก็บ
        </IonButton>
      </div>
    </AppPage>
  );
}
