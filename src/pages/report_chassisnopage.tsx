// The customer's vehicles with the state of their latest service; a tap books a service for one.
import { useState } from 'react';
import { lazyPage } from '../nav/lazypage';
import { useAlive, useNav } from '../nav/nav';
import { select, sqlQuote, type Row } from '../gateway';
import { www } from '../settings';
import * as prefs from '../platform/preferences';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import { useScreenHeight } from '../widgets/screen';
import { useStartup } from '../widgets/usestartup';
import { KEY_LOGIN } from './checkregister';
import './report_chassisnopage.css';

const ReportService = lazyPage(() => import('./report_service'), 'ReportService');

/** One vehicle of the list; a value the reply leaves out or gives as null is the empty text. */
export interface Chassisno {
  chassisno: string;
  enginno: string;
  brandname: string;
  model: string;
  colorcode: string;
  productname: string;
  servicedate: string;
  regisno: string;
  colorname: string;
  nextregist: string;
  servicestatus: string;
}

const FIELDS = [
  'chassisno',
  'enginno',
  'brandname',
  'model',
  'colorcode',
  'productname',
  'servicedate',
  'regisno',
  'colorname',
  'nextregist',
  'servicestatus',
] as const satisfies ReadonlyArray<keyof Chassisno>;

function toChassisno(row: Row): Chassisno {
  const c = {} as Chassisno;
  for (const f of FIELDS) c[f] = row[f] ?? '';
  return c;
}

/** The customer's stock items, most recently updated first. */
export function chassisnoListSql(customercode: string): string {
  return (
    "select chassisno,enginno,brandname,model,colorcode,regisprv||' '||regisno as regisno," +
    '(select meaning from tblproductcode where productcode = tblstockitem.productcode limit 1) as productname ,' +
    '(select meaning from tblcolorcode where colorcode = tblstockitem.colorcode limit 1) as colorname ,' +
    "(select max(servicedate) from tblserviceorder where chassisno = tblstockitem.chassisno and cancel = 'N' limit 1) as servicedate, toscreendate(nextregist) as nextregist, " +
    '(select servicestatus from tblservicestate where chassisno = tblstockitem.chassisno order by statedate desc limit 1 ) as servicestatus ' +
    'from tblstockitem where arcode = ' +
    sqlQuote(customercode) +
    ' order by whenupdate desc'
  );
}

async function _getChassisno(customercode: string): Promise<Chassisno[]> {
  return (await select(www, chassisnoListSql(customercode))).map(toChassisno);
}

/** The badge of a service state; any other value has no text and no box. */
export function serviceBadge(servicestatus: string): { text: string; look: 'waiting' | 'done' | 'none' } {
  switch (servicestatus) {
    case 'W':
      return { text: 'รอดำเนินการ', look: 'waiting' };
    case 'O':
      return { text: 'กำลังดำเนินการ', look: 'waiting' };
    case 'Y':
      return { text: 'ดำเนินการเรียบร้อย', look: 'done' };
    default:
      return { text: '', look: 'none' };
  }
}

const NO_VEHICLES: Chassisno[] = [];

export function ChassisnoPage() {
  const nav = useNav();
  const alive = useAlive();
  // undefined until the preference has been read
  const [customercode, setCustomercode] = useState<string | undefined>(undefined);
  // Every card is a fixed fraction of the screen; a change of size draws the list, and reads it, again.
  const cardHeight = useScreenHeight() / 3.3;

  useStartup(() => {
    // onScreen
    void (async () => {
      let code: string;
      try {
        code = (await prefs.getString(KEY_LOGIN)) ?? '';
      } catch {
        return; // the store did not answer: nothing is read
      }
      if (alive.current) setCustomercode(code);
    })();
  });

  const open = (c: Chassisno) => {
    void nav.push(<ReportService chassisno={c.chassisno} />);
  };

  const card = (c: Chassisno, i: number) => {
    const badge = serviceBadge(c.servicestatus);
    return (
      <div
        key={i}
        className="chassis-card"
        data-testid="chassis-card"
        style={{ height: cardHeight }}
        role="button"
        tabIndex={0}
        onClick={() => open(c)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open(c);
        }}
      >
        <div className="chassis-head">
          <span className="chassis-product">{c.productname}</span>
          <span className={'chassis-badge chassis-badge-' + badge.look} data-testid="chassis-badge">
            {badge.text}
          </span>
        </div>
        <div className="chassis-body">
          <div className="chassis-line">
            <span className="chassis-brand">{'ยี่ห้อ : ' + c.brandname}</span>
            <span className="chassis-right chassis-regisno">{c.regisno}</span>
          </div>
          <div className="chassis-line">
            <span className="chassis-model">{'รุ่น : ' + c.model}</span>
            <span className="chassis-right chassis-nextregist">{c.nextregist}</span>
          </div>
          <div className="chassis-line chassis-engine">{'หมายเลขตัวเครื่อง : ' + c.enginno}</div>
          <div className="chassis-line chassis-color">{'สี : ' + c.colorname}</div>
          <hr className="chassis-divider" />
          <div className="chassis-line chassis-service">{'รับบริการล่าสุด : ' + c.servicedate}</div>
        </div>
      </div>
    );
  };

  return (
    <div className="chassis-page">
      <AppPage centredTitle title="แจ้งงานบริการ" onBack={() => nav.pop()}>
        <PendingResult
          load={() => _getChassisno(customercode ?? '')}
          needsCode={{ code: customercode, without: NO_VEHICLES }}
          // a failed later read leaves the cards of the last answer (the builder's default)
          clearOnFailure={false}
        >
          {(list) => <div className="chassis-list">{list.map(card)}</div>}
        </PendingResult>
      </AppPage>
    </div>
  );
}
