// The customer's open credit requests with their approval state, newest first. Read only.
import { useState } from 'react';
import { useAlive, useNav } from '../nav/nav';
import { select, sqlQuote } from '../gateway';
import { number_format0, www } from '../settings';
import * as prefs from '../platform/preferences';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import { loadingWidget } from '../widgets/widgets';
import { useStartup } from '../widgets/usestartup';
import { KEY_LOGIN } from './checkregister';
import './credit_saledetail.css';

/** One request as the server lists it; every value is text. */
export interface Request {
  requestno: string;
  drequest: string;
  arname: string;
  submodel: string;
  submodelmeaning: string;
  productmeaning: string;
  amtperperiod: string;
  hploannet: string;
  totalperiod: string;
  statusapprove: string;
}

export const APPROVED = 'อนุมัติ';

/** The request list of one customer; the code enters only as a quoted literal. */
export function requestListSql(customercode: string): string {
  return (
    "select r.requestno,toscreendate(r.requestdate)||' - '||substr(r.timeupdate,1,5) as drequest,c.prefix||c.arname||' '||c.lname as arname, " +
    '(select submodel from tblsubmodel where submodel = (select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1)) as submodel, ' +
    '(select meaning from tblsubmodel where submodel = (select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1)) as submodelmeaning, ' +
    '(select meaning from tblproductcode where productcode = (select productcode from tblsubmodel where submodel = (select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1))) as productmeaning, ' +
    'r.intsallmentamt as amtperperiod,hpamount as hploannet,r.totalperiod, ' +
    "(case when statusapprove = 'Y' then 'อนุมัติ' when statusapprove = 'N' then 'ไม่อนุมัติ' when statusapprove = 'W' then 'รอติดต่อกลับ' else 'ตีกลับ' end) as statusapprove " +
    'from tblrequestforms r left join tblcustomer c on r.idcardno = c.customercode ' +
    "where r.requesttype = 'RQ' and r.cancel='N' and r.idcardno = " +
    sqlQuote(customercode) +
    "and r.statusapprove <> 'N' and r.requestno not in (select requestno from tblmststock where cancel='N' and stocktype in ('HP','JT'))  " +
    'order by r.requestdate desc,requestno desc'
  );
}

async function _getContract(customercode: string): Promise<Request[]> {
  const rows = await select(www, requestListSql(customercode));
  return rows.map((r) => ({
    requestno: r['requestno'] ?? '',
    drequest: r['drequest'] ?? '',
    arname: r['arname'] ?? '',
    submodel: r['submodel'] ?? '',
    submodelmeaning: r['submodelmeaning'] ?? '',
    productmeaning: r['productmeaning'] ?? '',
    amtperperiod: r['amtperperiod'] ?? '',
    hploannet: r['hploannet'] ?? '',
    totalperiod: r['totalperiod'] ?? '',
    statusapprove: r['statusapprove'] ?? '',
  }));
}

/** An amount or a count as the card shows it: grouped, no decimals; "-" when it is not a number. */
export function wholeAmount(text: string): string {
  return /^-?[0-9]+(\.[0-9]+)?$/.test(text.trim()) ? number_format0.format(Number(text.trim())) : '-';
}

function RequestCard({ r }: { r: Request }) {
  const approved = r.statusapprove === APPROVED;
  return (
    <div className="request-card" data-testid="request-card">
      <div className="request-head">
        <span className="request-no">{r.requestno}</span>
        <span className="request-date">{r.drequest}</span>
      </div>
      <div className="request-main">
        <div className="request-text">
          <div className="request-name">{r.arname}</div>
          <div className="request-product">{'สินค้า ' + r.submodel}</div>
          <div className="request-meaning">{r.submodelmeaning}</div>
        </div>
        <span
          className={'request-badge ' + (approved ? 'request-badge-approved' : 'request-badge-other')}
          data-testid="request-badge"
        >
          {r.statusapprove}
        </span>
      </div>
      <div className="request-foot">
        <span className="request-plan">
          {'ผ่อน ' +
            (/^[0-9]+$/.test(r.totalperiod) ? r.totalperiod : '-') +
            ' งวด งวดละ ' +
            wholeAmount(r.amtperperiod) +
            ' บาท'}
        </span>
        <span className="request-net">{wholeAmount(r.hploannet) + ' บาท'}</span>
      </div>
    </div>
  );
}

export function SaleDetail() {
  const nav = useNav();
  const alive = useAlive();
  // undefined until the stored code has been read: no request goes out before that
  const [customercode, setCustomercode] = useState<string | undefined>(undefined);

  useStartup(() => {
    // onScreen
    prefs.getString(KEY_LOGIN).then(
      (code) => {
        if (alive.current) setCustomercode(code ?? '');
      },
      () => undefined,
    );
  });

  const list = (rows: Request[]) => (
    <div className="request-list" data-testid="request-list">
      {rows.map((r, i) => (
        <RequestCard r={r} key={i} />
      ))}
    </div>
  );

  let body;
  if (customercode === undefined) body = loadingWidget();
  else if (customercode === '')
    body = list([]); // an empty code would match other people's requests
  else
    body = (
      <PendingResult load={() => _getContract(customercode)} clearOnFailure>
        {list}
      </PendingResult>
    );

  return (
    <AppPage title={<span className="request-title">รายละเอียดสินเชื่อ</span>} onBack={() => nav.pop()}>
      {body}
    </AppPage>
  );
}
