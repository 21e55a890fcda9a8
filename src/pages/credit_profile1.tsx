// The buyer of the credit application: identity, name, birth date, home address, telephone,
// marital status and spouse, occupation and workplace. Shows what was saved for the buyer in this
// application, the ID number and name from the session, and keeps every field under the buyer's
// keys (no suffix). Closes with [name, mobile number].
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import {
  briefcase,
  card,
  location,
  peopleCircle,
  person,
  personOutline,
  phonePortrait,
} from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { buddhistDateText, pickDate } from '../platform/datepicker';
import * as prefs from '../platform/preferences';
import { AppPage } from '../widgets/apppage';
import {
  PersonFields,
  Relationship,
  personIcons,
  usePrefixRows,
  type PersonInput,
} from '../widgets/personfields';
import { showCompletenessDialog } from '../widgets/widgets';
import { useStartup } from '../widgets/usestartup';
import { KEY_ARNAME, KEY_LOGIN } from './checkregister';
import { addressKeys, fieldKey, readField, writeFields } from './credit_fields';
import { useAddressGuard, workInputs } from './credit_personform';

/**
 * The buyer's fields that are held as plain text. The remaining two of the sixteen buyer fields,
 * the prefix and the marital status, are chosen from lists and have their own state in the
 * component.
 */
type Text =
  | 'arcode'
  | 'arname'
  | 'birthdate'
  | 'address'
  | 'mobileno'
  | 'marryname'
  | 'marrymobileno'
  | 'occupation'
  | 'officename'
  | 'position'
  | 'officeaddress'
  | 'officemobileno'
  | 'officeyear'
  | 'salary';

const INPUTS: ReadonlyArray<PersonInput<Text>> = [
  { type: 'text', name: 'arcode', label: 'บัตรประชาชน *', icon: card, keyboard: 'numeric', maxLength: 13 },
  { type: 'prefix', label: 'คำนำหน้า *', icon: personIcons.personOnClipboard },
  { type: 'text', name: 'arname', label: 'ชื่อ - นามสกุล *', icon: person, keyboard: 'text' },
  { type: 'tap', name: 'birthdate', label: 'วันเกิด *', icon: personIcons.cake },
  { type: 'tap', name: 'address', label: 'ที่อยู่ *', icon: location, multiline: true },
  { type: 'text', name: 'mobileno', label: 'เบอร์โทร *', icon: phonePortrait, keyboard: 'tel', maxLength: 10 },
  { type: 'marital', label: 'สถานภาพสมรส', icon: peopleCircle },
  { type: 'text', name: 'marryname', label: 'ชื่อ - นามสกุลคู่สมรส', icon: personOutline, keyboard: 'text' },
  {
    type: 'text',
    name: 'marrymobileno',
    label: 'เบอร์โทรคู่สมรส',
    icon: personIcons.ringingPhone,
    keyboard: 'tel',
    maxLength: 10,
  },
  { type: 'text', name: 'occupation', label: 'อาชีพ *', icon: briefcase, keyboard: 'text' },
  ...workInputs('ที่อยู่ที่ทำงาน'),
];

/** Read back from the buyer's keys at opening (nos. 1 and 3 come from the session instead). */
const STORED: readonly Text[] = [
  'birthdate',
  'address',
  'mobileno',
  'marryname',
  'marrymobileno',
  'occupation',
  'officename',
  'position',
  'officeaddress',
  'officemobileno',
  'officeyear',
  'salary',
];

/** Required for the save, checked in this order, as typed (blanks count). */
const REQUIRED: readonly Text[] = ['arcode', 'arname', 'mobileno', 'address', 'occupation'];

/**
 * Starting texts, and the fallback for a stored key that is absent. Years at work and salary begin
 * at "0", so a form saved without touching them stores "0" and not an empty text.
 */
const BLANK: Record<Text, string> = {
  arcode: '',
  arname: '',
  birthdate: '',
  address: '',
  mobileno: '',
  marryname: '',
  marrymobileno: '',
  occupation: '',
  officename: '',
  position: '',
  officeaddress: '',
  officemobileno: '',
  officeyear: '0',
  salary: '0',
};

// the home and the workplace address of the buyer
const ADDRESS_KEYS = [...addressKeys(''), ...addressKeys('J')];

/**
 * Edits live in component state until the save writes them in one go, so leaving by the back
 * button keeps nothing typed here. The address form is the exception: it writes its own keys while
 * this page is still open, which is why the guard below covers them.
 */
export function Profile1() {
  const nav = useNav();
  const alive = useAlive();
  const [texts, setTexts] = useState<Record<Text, string>>(BLANK);
  const [prefix, setPrefix] = useState<string | undefined>(undefined);
  const [statuses] = useState(() => Relationship.getCompanies());
  // The first status is the default, and the save reads its relationship unconditionally, so the
  // list must not be empty.
  const [status, setStatus] = useState(() => statuses[0]);
  // read-only while the session holds them
  const [locked, setLocked] = useState<ReadonlySet<Text>>(new Set());
  const prefixRows = usePrefixRows();
  // Covers eighteen keys, nine for the home (such as c_homeno) and nine for the workplace
  // (c_homenoJ). The guard takes their values when the page mounts.
  const addresses = useAddressGuard(ADDRESS_KEYS);
  // A ref and not state, because a second tap can arrive before a re-render and must already see
  // the change.
  const saving = useRef(false);

  // Merges into the newest texts and not those of the render that created the callback. An address
  // line or a date arrives long after its tap, and would otherwise undo whatever was typed in
  // between.
  const setText = (name: Text, value: string) => setTexts((t) => ({ ...t, [name]: value }));

  useStartup(() => {
    // onScreen
    void (async () => {
      let login: string | undefined;
      let arname: string | undefined;
      let stored: Array<string | undefined>;
      let marrystatus: string | undefined;
      try {
        // The order of the reads must match the names on the left: the session's two values, the
        // marital status, then the rest in the order of STORED. One failed read rejects them all,
        // and the form then stays blank with nothing locked.
        [login, arname, marrystatus, ...stored] = await Promise.all([
          prefs.getString(KEY_LOGIN),
          prefs.getString(KEY_ARNAME),
          readField(fieldKey('marrystatus')),
          ...STORED.map((f) => readField(fieldKey(f))),
        ]);
      } catch {
        return;
      }
      // The page may have been closed while the reads were under way.
      if (!alive.current) return;
      const next: Record<Text, string> = { ...BLANK, arcode: login ?? '', arname: arname ?? '' };
      // Position i of the results belongs to position i of STORED. Only an absent key keeps the
      // blank value: without c_salary the field shows "0", while a salary saved as empty text
      // comes back empty.
      STORED.forEach((f, i) => {
        const v = stored[i];
        if (v !== undefined) next[f] = v;
      });
      setTexts(next);
      // The stored text is matched against the list to recover the whole entry. An absent or
      // unknown text leaves the first status selected.
      const kept = statuses.find((s) => s.relationship === marrystatus);
      if (kept) setStatus(kept);
      // A field is locked only if the session supplied a value. Both are required for the save, so
      // locking an empty one would leave a form that could never be completed.
      const lock = new Set<Text>();
      if (next.arcode !== '') lock.add('arcode');
      if (next.arname !== '') lock.add('arname');
      setLocked(lock);
    })();
  });

  const pickBirthdate = async () => {
    const now = new Date();
    // Months count from zero, so the range runs from 1 January seventy years back to 1 January of
    // next year.
    const day = await pickDate({
      initial: now,
      first: new Date(now.getFullYear() - 70, 0, 1),
      last: new Date(now.getFullYear() + 1, 0, 1),
    });
    // Without a chosen day the former text stays. The field holds the formatted text, and that
    // same text is what gets stored.
    if (day && alive.current) setText('birthdate', buddhistDateText(day));
  };

  const setAddressi = (line: string) => setText('address', line);
  const setAddressiOffice = (line: string) => setText('officeaddress', line);

  // slotSuffix turns "AR" into no suffix and "J" into "J" before it would parse an index, so the
  // empty index is accepted there. An undefined line means the address form was left without
  // saving, and the line shown stays as it was.
  const onTap = (name: Text) => {
    if (name === 'birthdate') void pickBirthdate();
    else if (name === 'address')
      void addresses
        .openAddress('AR', '')
        .then((line) => line !== undefined && alive.current && setAddressi(line));
    else if (name === 'officeaddress')
      void addresses
        .openAddress('J', '')
        .then((line) => line !== undefined && alive.current && setAddressiOffice(line));
  };

  const _SavePreference = () => {
    if (saving.current) return;
    if (REQUIRED.some((f) => texts[f] === '')) {
      void showCompletenessDialog();
      return;
    }
    // Set only after the check has passed, so a refused save can be tried again. It is not reset,
    // since the page closes below.
    saving.current = true;
    // Must come before the pop. When the page unmounts, the guard puts the earlier address keys
    // back unless it has been told of the save.
    addresses.saved();
    const t = texts;
    // Only the one-line address texts are written here; their nine parts are already under their
    // own keys. The page doesn't wait for the store, because reads that start later see these
    // values at once.
    void writeFields([
      [fieldKey('prefix'), prefix],
      [fieldKey('arcode'), t.arcode],
      [fieldKey('arname'), t.arname],
      [fieldKey('birthdate'), t.birthdate],
      [fieldKey('address'), t.address],
      [fieldKey('officename'), t.officename],
      [fieldKey('mobileno'), t.mobileno],
      [fieldKey('marrystatus'), status.relationship],
      [fieldKey('marryname'), t.marryname],
      [fieldKey('marrymobileno'), t.marrymobileno],
      [fieldKey('occupation'), t.occupation],
      [fieldKey('position'), t.position],
      [fieldKey('officeaddress'), t.officeaddress],
      [fieldKey('officemobileno'), t.officemobileno],
      [fieldKey('officeyear'), t.officeyear],
      [fieldKey('salary'), t.salary],
    ]).catch(() => undefined);
    // The back button pops without a value, so the opener can tell a save from an abandoned form.
    nav.pop([t.arname, t.mobileno]);
  };

  return (
    <AppPage title={<span className="form-title">ข้อมูลผู้ซื้อ</span>} onBack={() => nav.pop()}>
      <div className="form-column" data-testid="buyer-form">
        <PersonFields
          inputs={INPUTS}
          texts={texts}
          onText={setText}
          readOnly={locked}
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
