// The sales staff, each with picture, name, branch and telephone, and their LINE and Facebook.
// The fourth tab of the root; salepage2.tsx shows the same list over the product detail.
import { IonIcon } from '@ionic/react';
import { call, person } from 'ionicons/icons';
import { useBackKey, useNav } from '../nav/nav';
import { select } from '../gateway';
import { openFacebook, openLine } from '../platform/urllauncher';
import { wwwfacebook, www } from '../settings';
import { AppPage } from '../widgets/apppage';
import { FacebookSquareIcon, LineIcon } from '../widgets/brandicons';
import { dialOrShowMissing } from '../widgets/dial';
import { PendingResult } from '../widgets/pending';
import { Avatar } from '../widgets/widgets';
import './contactpages.css';

/** One sales person. */
export interface Sale {
  salename: string;
  phoneno: string;
  cmpname: string;
  pathpicture: string;
  lineid: string;
  facebookid: string;
}

export const SALE_SQL =
  "select salename||' '||lname as salename,phoneno, (select cmpname from tblcmpcode where cmpcode = hlp_salecode.salebranchno) as cmpname,pathpicture,lineid,facebookid from hlp_salecode order by salebranchno,salecode";

/** Every sales person, in the server's order (branch, then person). */
export async function _getSale(): Promise<Sale[]> {
  const rows = await select(www, SALE_SQL);
  return rows.map((r) => ({
    salename: r['salename'] ?? '',
    phoneno: r['phoneno'] ?? '',
    cmpname: r['cmpname'] ?? '',
    pathpicture: r['pathpicture'] ?? '',
    lineid: r['lineid'] ?? '',
    facebookid: r['facebookid'] ?? '',
  }));
}

function SaleItem({ sale }: { sale: Sale }) {
  return (
    <div className="sale-item" data-testid="sale-item">
      <button type="button" className="sale-contact" onClick={() => dialOrShowMissing(sale.phoneno)}>
        <Avatar
          picture={sale.pathpicture === '' ? undefined : { url: sale.pathpicture }}
          size="14vw"
          className="sale-avatar"
          placeholder={
            <div className="sale-avatar-empty">
              <IonIcon icon={person} aria-hidden="true" />
            </div>
          }
        />
        <span className="sale-text">
          <span className="sale-name">{sale.salename}</span>
          <span className="sale-branch">{sale.cmpname}</span>
          <span className="sale-phone">
            <IonIcon icon={call} aria-hidden="true" />
            <span>{sale.phoneno}</span>
          </span>
        </span>
      </button>
      <span className="sale-links">
        <button
          type="button"
          className="sale-link"
          aria-label="LINE"
          onClick={() => void openLine(sale.lineid, wwwfacebook)}
        >
          <LineIcon size="9vw" />
        </button>
        <button
          type="button"
          className="sale-link"
          aria-label="Facebook"
          onClick={() => void openFacebook(sale.facebookid, wwwfacebook)}
        >
          <FacebookSquareIcon size="9vw" />
        </button>
      </span>
    </div>
  );
}

/** The staff list of one build: read again at every build, the loading indicator until it comes. */
export function SaleStaff() {
  return (
    <PendingResult load={() => _getSale()} clearOnFailure>
      {(list) => (
        <div className="sale-list">
          {list.map((s, i) => (
            <SaleItem key={i} sale={s} />
          ))}
        </div>
      )}
    </PendingResult>
  );
}

export function SalePage() {
  const nav = useNav();
  // The tab is never closed by the back key: it goes back to start.
  const _onBackPressed = () => nav.backToStart();
  useBackKey(_onBackPressed);
  return (
    <div className="contact-page">
      <AppPage centredTitle title="พนักงานขาย">
        <SaleStaff />
      </AppPage>
    </div>
  );
}
