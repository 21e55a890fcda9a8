// The dealer's branches, one card each: name and address open the branch on the map, the
// telephone part dials it. The third tab of the root.
import { IonIcon } from '@ionic/react';
import { call, navigate } from 'ionicons/icons';
import { useBackKey, useNav } from '../nav/nav';
import { select } from '../gateway';
import { www } from '../settings';
import { AppPage } from '../widgets/apppage';
import { dialOrShowMissing } from '../widgets/dial';
import { PendingResult } from '../widgets/pending';
import { openMapPage, useMapAhead } from './mapentry';
import './contactpages.css';

/** One branch, as its select names the columns. */
export interface Cmpcode {
  cmpcode: string;
  cmpname: string;
  addressi: string;
  addressii: string;
  addressiii: string;
  phoneno: string;
  opendaily: string;
  openholiday: string;
  latitude: string;
  longitude: string;
}

/**
 * The aliases here must match FIELDS, because the rows are read by column name. A column dropped
 * from this text would not fail; its value would just show as empty on the card. Rows whose cancel
 * is not 'N' stay out of the list.
 */
export const BRANCH_SQL =
  "select cmpcode,cmpname,addressi,addressii,addressiii,phoneno,opendaily, openholiday,latitude,longitude from hlp_branchno where cancel='N' order by cmpcode";

/**
 * The literal types let the copy loop compile only while each entry is a key of Cmpcode. The
 * reverse is not checked: a property added to Cmpcode but not here would be undefined at run time,
 * despite its string type.
 */
const FIELDS = [
  'cmpcode',
  'cmpname',
  'addressi',
  'addressii',
  'addressiii',
  'phoneno',
  'opendaily',
  'openholiday',
  'latitude',
  'longitude',
] as const;

/** The open branches in branch-code order. */
export async function _getCmpcode(): Promise<Cmpcode[]> {
  const rows = await select(www, BRANCH_SQL);
  return rows.map((r) => {
    // The cast promises a complete object before it is one; the loop below makes that true by
    // filling each name in FIELDS.
    const c = {} as Cmpcode;
    // Only null and undefined turn into ''. A row without addressiii therefore gives '', and the
    // joined address does not print "undefined".
    for (const f of FIELDS) c[f] = r[f] ?? '';
    return c;
  });
}

/**
 * Two sibling buttons rather than nested ones, since HTML does not allow a button inside a button.
 * The map action comes from the page, while dialling is handled here with phoneno, which may be
 * ''.
 */
function BranchCard({ branch, onMap }: { branch: Cmpcode; onMap: () => void }) {
  return (
    <div className="branch-card" data-testid="branch-card">
      <button type="button" className="branch-head" onClick={onMap}>
        <span className="branch-head-text">
          <span className="branch-name">{branch.cmpname}</span>
          <span className="branch-address">
            {branch.addressi + ' ' + branch.addressii + ' ' + branch.addressiii}
          </span>
        </span>
        <IonIcon icon={navigate} className="branch-map-icon" aria-hidden="true" />
      </button>
      <button type="button" className="branch-phone" onClick={() => dialOrShowMissing(branch.phoneno)}>
        <IonIcon icon={call} aria-hidden="true" />
        <span className="branch-phone-text">
          <span className="branch-phone-no">{branch.phoneno}</span>
          <span className="branch-hours">{branch.opendaily}</span>
          <span className="branch-hours">{branch.openholiday}</span>
        </span>
      </button>
    </div>
  );
}

function BranchList({ list, onMap }: { list: Cmpcode[]; onMap: (b: Cmpcode) => void }) {
  // the map's code comes once the cards are there, not beside their read
  useMapAhead();
  return (
    <div className="branch-list">
      {list.map((b, i) => (
        <BranchCard key={i} branch={b} onMap={() => onMap(b)} />
      ))}
    </div>
  );
}

export function ContactusPage() {
  const nav = useNav();
  useBackKey(() => nav.backToStart());

  const openMap = (b: Cmpcode) => openMapPage(nav, b.latitude, b.longitude);

  return (
    <div className="contact-page">
      <AppPage centredTitle title="ติดต่อสาขา">
        <PendingResult load={() => _getCmpcode()} clearOnFailure>
          {(list) => <BranchList list={list} onMap={openMap} />}
        </PendingResult>
      </AppPage>
    </div>
  );
}
