// A guarantor or the reference person of the credit application: the buyer form's design without
// birth date and spouse, with the relationship, always opening blank. Every key ends in the
// person's suffix (kind + position + 1). Closes with [name, mobile number].
import { useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { briefcase, card, idCard, location, peopleCircle, person, phonePortrait } from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import {
  PersonFields,
  Relationship,
  personIcons,
  usePrefixRows,
  type PersonInput,
} from '../widgets/personfields';
import { showCompletenessDialog } from '../widgets/widgets';
import { addressKeys, fieldKey, parseIndex, personSuffix, writeFields } from './credit_fields';
import { useAddressGuard, workInputs } from './credit_personform';

/**
 * The text fields of one person. The prefix and the marital status complete the fourteen fields of
 * OTHER_PERSON_FIELDS and are kept in separate state.
 */
type Text =
  | 'arcode'
  | 'arname'
  | 'address'
  | 'mobileno'
  | 'relationship'
  | 'occupation'
  | 'officename'
  | 'position'
  | 'officeaddress'
  | 'officemobileno'
  | 'officeyear'
  | 'salary';

const INPUTS: ReadonlyArray<PersonInput<Text>> = [
  { type: 'text', name: 'arcode', label: 'บัตรประชาชน', icon: card, keyboard: 'numeric', maxLength: 13 },
  { type: 'prefix', label: 'คำนำหน้า *', icon: personIcons.personOnClipboard },
  { type: 'text', name: 'arname', label: 'ชื่อ - นามสกุล *', icon: person, keyboard: 'text' },
  { type: 'tap', name: 'address', label: 'ที่อยู่ *', icon: location, multiline: true },
  { type: 'text', name: 'mobileno', label: 'เบอร์โทร *', icon: phonePortrait, keyboard: 'tel', maxLength: 10 },
  { type: 'text', name: 'relationship', label: 'ความสัมพันธ์', icon: idCard, keyboard: 'text' },
  { type: 'marital', label: 'สถานภาพสมรส', icon: peopleCircle },
  { type: 'text', name: 'occupation', label: 'อาชีพ *', icon: briefcase, keyboard: 'email' },
  ...workInputs('ที่อยู่ที่ทำงาน *'),
];

/** Required for the save, checked in this order, as typed (blanks count); the ID is not. */
const REQUIRED: readonly Text[] = ['arname', 'address', 'mobileno', 'occupation'];

/**
 * Each opening starts from these values, as nothing is read back from the slot. A save therefore
 * replaces whatever the slot held, with "0" for years at work and salary if they were left alone.
 */
const BLANK: Record<Text, string> = {
  arcode: '',
  arname: '',
  address: '',
  mobileno: '',
  relationship: '',
  occupation: '',
  officename: '',
  position: '',
  officeaddress: '',
  officemobileno: '',
  officeyear: '0',
  salary: '0',
};

/**
 * The index counts from zero while slots count from one: kind "G" with index "0" gives the suffix
 * "G1" and keys such as c_arnameG1. The submission reads only the slots G1, G2 and P1, so an index
 * of "2" for "G" would write to G3, which is neither submitted nor cleared.
 */
export function ProfileOth({ kind, index }: { kind: string; index: string }) {
  const nav = useNav();
  const alive = useAlive();
  // a wrong index is the opener's mistake: it fails here rather than writing under a made-up slot
  const suffix = useMemo(() => personSuffix(kind, index), [kind, index]);
  // Shows the same number as the suffix, so index "1" is titled 2. Every kind other than "G" gets
  // the reference person's title.
  const title = (kind === 'G' ? 'ผู้ค้ำประกัน ' : 'บุคคลอ้างอิง ') + String(parseIndex(index) + 1);
  const [texts, setTexts] = useState<Record<Text, string>>(BLANK);
  const [prefix, setPrefix] = useState<string | undefined>(undefined);
  const [statuses] = useState(() => Relationship.getCompanies());
  const [status, setStatus] = useState(() => statuses[0]);
  const prefixRows = usePrefixRows();
  // For "G1" these are the home keys (c_homenoG1) and the workplace keys (c_homenoJG1). The array
  // is rebuilt on each render, but the guard keeps the first one it receives, so the slot must
  // stay the same for as long as the page is mounted.
  const addresses = useAddressGuard([...addressKeys(suffix), ...addressKeys('J' + suffix)]);
  const saving = useRef(false);

  // Builds on the newest texts, so an address line that arrives late doesn't discard other edits.
  const setText = (name: Text, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  const setAddressi = (line: string) => setText('address', line);
  const setAddressiOffice = (line: string) => setText('officeaddress', line);

  // The workplace passes "J" before the kind: "JG" and "0" become "JG1" in slotSuffix, the same as
  // "J" + suffix in the guard's keys. The two must agree, or an abandoned form would restore other
  // keys than the address form wrote.
  const onTap = (name: Text) => {
    if (name === 'address')
      void addresses
        .openAddress(kind, index)
        .then((line) => line !== undefined && alive.current && setAddressi(line));
    else if (name === 'officeaddress')
      void addresses
        .openAddress('J' + kind, index)
        .then((line) => line !== undefined && alive.current && setAddressiOffice(line));
  };

  const _SavePreference = () => {
    if (saving.current) return;
    if (REQUIRED.some((f) => texts[f] === '')) {
      void showCompletenessDialog();
      return;
    }
    // Blocks a second tap while the page is closing. It is set after the required fields are
    // checked, so an incomplete form can be corrected and saved.
    saving.current = true;
    // Tells the guard to keep the new addresses. It has to precede the pop, whose unmount would
    // otherwise restore the old ones.
    addresses.saved();
    const t = texts;
    const k = (field: string) => fieldKey(field, suffix);
    // The workplace address is split over two suffixes: its line goes under the person's
    // (c_officeaddressG1), while its parts are under the workplace's (c_homenoJG1).
    void writeFields([
      [k('prefix'), prefix],
      [k('arcode'), t.arcode],
      [k('arname'), t.arname],
      [k('address'), t.address],
      [k('officename'), t.officename],
      [k('mobileno'), t.mobileno],
      [k('relationship'), t.relationship],
      [k('marrystatus'), status.relationship],
      [k('occupation'), t.occupation],
      [k('position'), t.position],
      [k('officeaddress'), t.officeaddress],
      [k('officemobileno'), t.officemobileno],
      [k('officeyear'), t.officeyear],
      [k('salary'), t.salary],
    ]).catch(() => undefined);
    // Closes at once without waiting for the store, and hands the opener the name and number just
    // saved.
    nav.pop([t.arname, t.mobileno]);
  };

  return (
    <AppPage title={<span className="form-title">{title}</span>} onBack={() => nav.pop()}>
      <div className="form-column" data-testid="person-form">
        <PersonFields
          inputs={INPUTS}
          texts={texts}
          onText={setText}
          onTap={onTap}
          prefixRows={prefixRows}
          prefix={prefix}
          onPrefix={setPrefix}
          statuses={statuses}
          status={status}
          onStatus={setStatus}
        />
        <IonButton className="action-button" expand="block" onClick={_SavePreference}>
          จัดเก็บ
        </IonButton>
      </div>
    </AppPage>
  );
}
