// The service appointment form for one vehicle: branch, date, time and remark, sent to the
// credit gateway as a service write; a success goes back to start.
import { useRef, useState } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { barcodeOutline, businessOutline, calendarOutline, createOutline, timeOutline } from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { select, sqlQuote, write, type FormFields } from '../gateway';
import { www, wwwcredit } from '../settings';
import * as prefs from '../platform/preferences';
import { showToast } from '../platform/toast';
import { buddhistDateText, pickDate } from '../platform/datepicker';
import { pickTime, timeText } from '../platform/timewheels';
import { AppPage } from '../widgets/apppage';
import { useStartup } from '../widgets/usestartup';
import { showDialog } from '../widgets/widgets';
import { TapField } from '../widgets/tapfield';
import { SendButton } from '../widgets/sendbutton';
import { KEY_LOGIN } from './checkregister';
import type { PickerResult } from './picker';
import './report_service.css';

/**
 * Defined at module level so the component type stays stable between renders. The page it loads
 * hands back a PickerResult, which openBranch reads.
 */
const BranchPage = lazyPage(() => import('./branchpage'), 'BranchPage');

/** The vehicle read of the form; the chassis number enters only as a quoted literal. */
export function serviceVehicleSql(chassisno: string): string {
  // In the reply colorcode carries the meaning from tblcolorcode, not the code, because the
  // subquery takes over the column's name. The single space added after the quoted literal keeps
  // it apart from the order clause.
  return (
    'select chassisno,enginno,brandname,model,' +
    '(select meaning from tblcolorcode where colorcode = s.colorcode) as colorcode, ' +
    '(select meaning from tblproductcode where productcode = s.productcode limit 1) as productname ' +
    'from tblstockitem s ' +
    'where chassisno = ' +
    sqlQuote(chassisno) +
    ' ' +
    'order by chassisno; '
  );
}

/** What the form sends, in the gateway's order. */
export interface Appointment {
  /**
   * Every member is text. The date and time are the texts shown in the form, and remark and
   * cmpcode may be empty, since saving does not require them.
   */
  chassisno: string;
  meetdate: string;
  meettime: string;
  remark: string;
  arcode: string;
  cmpcode: string;
}

/**
 * Turns the appointment into name and value pairs, a list because the order counts. A new member
 * of Appointment is not sent until it also gets a pair here.
 */
export function appointmentFields(a: Appointment): FormFields {
  return [
    ['dbtype', 'service'],
    ['p_chassisno', a.chassisno],
    ['p_meetdate', a.meetdate],
    ['p_meettime', a.meettime],
    ['p_remark', a.remark],
    ['p_arcode', a.arcode],
    ['p_cmpcode', a.cmpcode],
  ];
}

function _ShowOKToast(): void {
  showToast('บันทึกข้อมูลเรียบร้อยแล้ว', 5);
}

export function ReportService({ chassisno }: { chassisno: string }) {
  const nav = useNav();
  const alive = useAlive();
  const [chassisField, setChassisField] = useState('');
  const [branch, setBranchState] = useState({ code: '', name: '' });
  const [meetdate, setMeetdate] = useState('');
  const [meettime, setMeettime] = useState('');
  const [remark, setRemark] = useState('');
  // Set before the request goes out: a second press in the same moment must see it.
  const busy = useRef(false);
  // what the button shows of it
  const [sending, setSending] = useState(false);
  // The session read starts with the page; a save waits for it, so the appointment names the customer.
  const customercode = useRef<Promise<string>>(Promise.resolve(''));

  const _getChassisno = async () => {
    let rows;
    try {
      rows = await select(www, serviceVehicleSql(chassisno));
    } catch {
      return; // no answer: the field stays empty
    }
    if (!alive.current || rows.length === 0) return;
    setChassisField(rows.reduce((_, r) => r['chassisno'] ?? '', ''));
  };

  useStartup(() => {
    // onScreen, then the vehicle read, neither waiting for the other
    customercode.current = prefs.getString(KEY_LOGIN).then(
      (v) => v ?? '',
      () => '',
    );
    void _getChassisno();
  });

  const setBranch = (code: string, name: string) => setBranchState({ code, name });

  const openBranch = async () => {
    const picked = await nav.push<PickerResult>(<BranchPage />);
    if (picked !== undefined && alive.current) setBranch(picked[0], picked[1]);
  };

  const openDate = async () => {
    const now = new Date();
    const day = await pickDate({
      initial: now,
      first: new Date(now.getFullYear() - 70, 0, 1),
      last: new Date(now.getFullYear() + 1, 0, 1),
    });
    if (day !== undefined && alive.current) setMeetdate(buddhistDateText(day));
  };

  const openTime = async () => {
    // the wheels start at the time the dialog opens
    const time = await pickTime('เวลานัดหมาย', new Date());
    if (time !== undefined && alive.current) setMeettime(timeText(time));
  };

  const InsertData = async (a: Omit<Appointment, 'arcode'>) => {
    const arcode = await customercode.current;
    const outcome = await write(wwwcredit, appointmentFields({ ...a, arcode }));
    busy.current = false;
    setSending(false);
    if (outcome !== 'success') return;
    _ShowOKToast();
    // a form closed meanwhile is told of its success, but changes no page
    if (alive.current) nav.backToStart();
  };

  const onSave = () => {
    if (chassisField === '' || meetdate === '' || meettime === '') {
      void showDialog('กรุณาระบุข้อมูลให้ครบ', [{ text: 'ตกลง', value: true }]);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    void InsertData({ chassisno: chassisField, meetdate, meettime, remark, cmpcode: branch.code });
  };

  return (
    <div className="service-page">
      <AppPage centredTitle title="แจ้งงานบริการ" onBack={() => nav.pop()}>
        <div className="service-form">
          <IonInput
            className="service-field"
            fill="outline"
            labelPlacement="floating"
            label="หมายเลขตัวถัง"
            readonly
            value={chassisField}
          >
            <IonIcon slot="start" icon={barcodeOutline} aria-hidden="true" />
          </IonInput>
          <TapField
            className="service-field"
            label="สาขาที่เข้ารับบริการ"
            icon={businessOutline}
            value={branch.name}
            onTap={() => void openBranch()}
          />
          <TapField
            className="service-field"
            label="วันที่นัดหมาย *"
            icon={calendarOutline}
            value={meetdate}
            onTap={() => void openDate()}
          />
          <TapField
            className="service-field"
            label="เวลานัดหมาย *"
            icon={timeOutline}
            value={meettime}
            onTap={() => void openTime()}
          />
          <IonInput
            className="service-field"
            fill="outline"
            labelPlacement="floating"
            label="หมายเหตุ"
            type="text"
            value={remark}
            onIonInput={(e) => setRemark(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          </IonInput>
          <SendButton busy={sending} className="action-button service-save" onClick={onSave}>
            จัดเก็บ
          </SendButton>
        </div>
      </AppPage>
    </div>
  );
}
