// The credit application: the buyer and product tiles, the guarantor and reference-person rows,
// three document photos and the buyer's signature, and the submission of the whole application in
// one form. Each opening starts a fresh application: the field store is cleared first.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  camera,
  chevronDown,
  chevronForward,
  chevronUp,
  image as galleryIcon,
  person,
  trash,
} from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { lazyPage } from '../nav/lazypage';
import { base64FromBytes, write, type FormFields } from '../gateway';
import { defaultPasscode, wwwcredit } from '../settings';
import * as prefs from '../platform/preferences';
import { pickPhoto, releasePickedImage, type ImageSource } from '../platform/imagepicker';
import { showToast } from '../platform/toast';
import { AppPage } from '../widgets/apppage';
import { SignatureBox, type SignatureHandle } from '../widgets/signaturepad';
import { SendButton } from '../widgets/sendbutton';
import { showCompletenessDialog } from '../widgets/widgets';
import { useStartup } from '../widgets/usestartup';
import { AuthService, KEY_ARNAME, KEY_LOGIN, KEY_MOBILENO } from './checkregister';
import {
  ADDRESS_FIELDS,
  BUYER_FIELDS,
  OTHER_PERSON_FIELDS,
  PRODUCT_FIELDS,
  clearApplication,
  fieldKey,
  KEY_SUBMODEL,
  readApplication,
  readField,
  writeFields,
} from './credit_fields';
import idcardPicture from '../../lib/assets/idcard.jpg';
import homeidPicture from '../../lib/assets/homeid.jpg';
import moneyidPicture from '../../lib/assets/moneyid.jpg';
import './credit_customer.css';

const Profile1 = lazyPage(() => import('./credit_profile1'), 'Profile1');
const ProductDetail = lazyPage(() => import('./credit_productdetail'), 'ProductDetail');
const ProfileOth = lazyPage(() => import('./credit_profileoth'), 'ProfileOth');

/** Rows that the submission sends: two guarantors (G1, G2) and one reference person (P1). */
export const MAX_GUARANTORS = 2;
export const MAX_REFERENCES = 1;

const PEN = { color: '#000000', width: 3 };

/** The pictures and the customer code that the submission takes from the page, not the store. */
export interface PageValues {
  customercode: string;
  signature: string;
  image: string;
  imagehome: string;
  imagemoney: string;
}

/**
 * The application as the write gateway takes it: 147 fields in their fixed order. Every value
 * comes from the store's keys (absent = ""), except the customer code and the pictures.
 */
export function applicationForm(stored: ReadonlyMap<string, string>, page: PageValues): FormFields {
  const fields: Array<[string, string]> = [['dbtype', 'execute']];
  const add = (field: string, suffix = '') =>
    fields.push(['p_' + field + suffix.toLowerCase(), stored.get(fieldKey(field, suffix)) ?? '']);
  for (const f of [...BUYER_FIELDS, ...ADDRESS_FIELDS]) {
    if (f === 'arcode') fields.push(['p_arcode', page.customercode]);
    else add(f);
  }
  for (const f of [...PRODUCT_FIELDS, 'salecode']) add(f);
  for (const slot of ['G1', 'G2', 'P1']) {
    for (const f of [...OTHER_PERSON_FIELDS, ...ADDRESS_FIELDS]) add(f, slot);
  }
  for (const slot of ['J', 'JG1', 'JG2', 'JP1']) {
    for (const f of ADDRESS_FIELDS) add(f, slot);
  }
  for (const f of ['latitude', 'longitude', 'currentaddress']) add(f);
  fields.push(
    ['image', page.image],
    ['picturename', ''],
    ['p_signature', page.signature],
    ['imagehome', page.imagehome],
    ['imagemoney', page.imagemoney],
  );
  return fields;
}

type PersonKind = 'G' | 'P';

/** Every key of one guarantor's or the reference person's slot: person, home and workplace. */
function slotKeys(kind: PersonKind, n: number): string[] {
  return [
    ...[...OTHER_PERSON_FIELDS, ...ADDRESS_FIELDS].map((f) => fieldKey(f, kind + n)),
    ...ADDRESS_FIELDS.map((f) => fieldKey(f, 'J' + kind + n)),
  ];
}

/**
 * Deleting the row at `position` of `count` rows: each later slot moves down one (G2 to G1, JG2 to
 * JG1) and the last slot in use is emptied, so that the slots hold exactly the rows still shown.
 */
export async function removeSlot(kind: PersonKind, position: number, count: number): Promise<void> {
  for (let n = position + 1; n <= count; n++) {
    const target = slotKeys(kind, n);
    const source = n < count ? slotKeys(kind, n + 1) : undefined;
    const values = source ? await Promise.all(source.map((k) => readField(k))) : [];
    await writeFields(target.map((k, i) => [k, source ? values[i] : undefined]));
  }
}

/**
 * An accepted application registers the phone for the applicant only when the ID and the mobile
 * number belong together on the second server, or when there is no customer with that ID yet.
 * A failed look-up registers nobody.
 */
export async function mayRegister(customercode: string, mobileno: string): Promise<boolean> {
  try {
    if (await AuthService.login(customercode, mobileno)) return true;
    return (await AuthService.customers(customercode)).length === 0;
  } catch {
    return false;
  }
}

interface Row {
  id: number;
  name: string;
  subtitle: string;
}

interface PhotoSlot {
  /** What the slot shows and sends; none until a pick gave a picture. */
  picture?: { url: string; base64: string };
  failed: boolean;
}

const PHOTO_SLOTS: ReadonlyArray<{ placeholder: string; label: string }> = [
  { placeholder: idcardPicture, label: 'บัตรประชาชน' },
  { placeholder: homeidPicture, label: 'ทะเบียนบ้าน' },
  { placeholder: moneyidPicture, label: 'หลักฐานรายได้' },
];

function isPair(v: unknown): v is [string, string] {
  return Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'string');
}

function Tile({
  title,
  subtitle,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="credit-tile" onClick={onTap} data-testid={testId}>
      <span className="credit-avatar" aria-hidden="true" />
      <span className="credit-tile-text">
        <span className="credit-tile-title">{title}</span>
        <span className="credit-tile-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="credit-tile-arrow" aria-hidden="true" />
    </button>
  );
}

function PhotoFrame({
  slot,
  shown,
  placeholder,
  label,
  onPick,
}: {
  slot: number;
  shown: PhotoSlot;
  placeholder: string;
  label: string;
  onPick: (source: ImageSource) => void;
}) {
  const url = shown.picture?.url;
  // a picture is freed once a later pick replaces it, and when the page closes
  useEffect(() => {
    if (url === undefined) return;
    return () => releasePickedImage({ url });
  }, [url]);
  return (
    <section className="credit-photo" data-testid={'photo-slot-' + slot}>
      <div className="credit-photo-frame">
        {shown.failed ? (
          <span className="credit-photo-error">Error Picking Image</span>
        ) : (
          <img src={url ?? placeholder} alt={label} data-picked={url === undefined ? 'false' : 'true'} />
        )}
      </div>
      <div className="credit-photo-bar">
        <button
          type="button"
          className="credit-icon-button"
          aria-label={'ถ่ายรูป' + label}
          onClick={() => onPick('camera')}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="credit-icon-button"
          aria-label={'เลือกรูป' + label}
          onClick={() => onPick('gallery')}
        >
          <IonIcon icon={galleryIcon} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

function PersonRow({ row, onDelete }: { row: Row; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="credit-row" data-testid="person-row">
      <button
        type="button"
        className="credit-row-head"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="credit-avatar credit-avatar-person" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <span className="credit-tile-text">
          <span className="credit-tile-title">{row.name}</span>
          <span className="credit-tile-subtitle">{row.subtitle}</span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} className="credit-tile-arrow" aria-hidden="true" />
      </button>
      {open && (
        <div className="credit-row-body">
          <button type="button" className="credit-icon-button" aria-label="ลบ" onClick={onDelete}>
            <IonIcon icon={trash} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="credit-divider" />
    </div>
  );
}

function PersonBox({
  title,
  addLabel,
  rows,
  canAdd,
  scrolls,
  onAdd,
  onDelete,
  testId,
}: {
  title: string;
  addLabel: string;
  rows: Row[];
  canAdd: boolean;
  scrolls: boolean;
  onAdd: () => void;
  onDelete: (position: number) => void;
  testId: string;
}) {
  return (
    <section className="credit-box" data-testid={testId}>
      <div className="credit-box-head">
        <span className="credit-box-title">{title}</span>
        <button
          type="button"
          className="credit-icon-button"
          aria-label={addLabel}
          disabled={!canAdd}
          onClick={onAdd}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className={'credit-box-list' + (scrolls ? ' credit-box-scroll' : '')}>
        {rows.map((r, i) => (
          <PersonRow key={r.id} row={r} onDelete={() => onDelete(i)} />
        ))}
      </div>
    </section>
  );
}

export function CustomerPage() {
  const nav = useNav();
  const alive = useAlive();
  const [customercode, setCustomercode] = useState('');
  const [arname, setArname] = useState('');
  const [mobileno, setMobileno] = useState('');
  const [submodel, setSubmodel] = useState('');
  const [summary, setSummary] = useState('');
  const [guarantors, setGuarantors] = useState<Row[]>([]);
  const [references, setReferences] = useState<Row[]>([]);
  const [slots, setSlots] = useState<PhotoSlot[]>(() => PHOTO_SLOTS.map(() => ({ failed: false })));
  const pad = useRef<SignatureHandle | null>(null);
  // set before anything is awaited, so that a second press can never start a second post
  const busy = useRef(false);
  // what the button shows of it
  const [sending, setSending] = useState(false);
  // one sub-form at a time: two quick taps on an add button would fill one slot twice
  const opening = useRef(false);
  // key moves of deleted rows; forms and the submission start only after them
  const slotWork = useRef<Promise<void>>(Promise.resolve());
  // the newest pick of each slot; an older one that answers late is dropped
  const pickSeq = useRef([0, 0, 0]);

  useStartup(() => {
    // onScreen: the keys go first, so nothing of an earlier application is read or sent
    void clearApplication().catch(() => undefined);
    void (async () => {
      let values: Array<string | undefined>;
      try {
        values = await Promise.all(
          [KEY_LOGIN, KEY_ARNAME, KEY_MOBILENO, KEY_SUBMODEL].map((k) => prefs.getString(k)),
        );
      } catch {
        return;
      }
      if (!alive.current) return;
      const [login, name, mobile, code] = values;
      setCustomercode(login ?? '');
      setArname(name ?? '');
      setMobileno(mobile ?? '');
      setSubmodel(code ?? '');
    })();
  });

  /** Opens a sub-form and gives its result; one form at a time, and only after pending key moves. */
  const openForm = async (form: ReactNode): Promise<[string, string] | undefined> => {
    if (opening.current) return undefined;
    opening.current = true;
    try {
      await slotWork.current;
      if (!alive.current) return undefined;
      const result = await nav.push(form);
      return isPair(result) && alive.current ? result : undefined;
    } finally {
      opening.current = false;
    }
  };

  const openProduct = async () => {
    const result = await openForm(<ProductDetail />);
    if (result) {
      // setProduct
      setSubmodel(result[0]);
      setSummary(result[1]);
    }
  };

  const openBuyer = async () => {
    const result = await openForm(<Profile1 />);
    if (result) {
      // setArname
      setArname(result[0]);
      setMobileno(result[1]);
    }
  };

  const nextRowId = useRef(1);

  const addRow = async (kind: PersonKind) => {
    const rows = kind === 'G' ? guarantors : references;
    if (rows.length >= (kind === 'G' ? MAX_GUARANTORS : MAX_REFERENCES)) return;
    const index = String(rows.length);
    const result = await openForm(<ProfileOth kind={kind} index={index} />);
    if (!result) return;
    // addGuranteeList, addReferList
    const row = { id: nextRowId.current++, name: result[0], subtitle: result[1] };
    if (kind === 'G') setGuarantors((g) => [...g, row]);
    else setReferences((r) => [...r, row]);
  };

  const removeRow = (kind: PersonKind, position: number) => {
    const rows = kind === 'G' ? guarantors : references;
    if (position >= rows.length) return;
    const count = rows.length;
    slotWork.current = slotWork.current.then(() => removeSlot(kind, position, count)).catch(() => undefined);
    const kept = rows.filter((_, i) => i !== position);
    if (kind === 'G') setGuarantors(kept);
    else setReferences(kept);
  };

  const pick = async (slot: number, source: ImageSource) => {
    const seq = ++pickSeq.current[slot];
    const result = await pickPhoto(source);
    if (!alive.current || seq !== pickSeq.current[slot]) {
      if (result.status === 'picked') releasePickedImage(result.image);
      return;
    }
    // a cancelled or failed pick keeps the picture the slot shows; the error shows only where none is
    const next = (old: PhotoSlot): PhotoSlot => {
      if (result.status === 'picked')
        return {
          picture: { url: result.image.url, base64: base64FromBytes(result.image.bytes) },
          failed: false,
        };
      if (result.status === 'cancelled') return old.failed ? { failed: false } : old;
      return old.picture ? old : { failed: true };
    };
    setSlots((s) => s.map((old, i) => (i === slot ? next(old) : old)));
  };

  const _ShowOKToast = () => showToast('บันทึกข้อมูลเรียบร้อยแล้ว', 5);

  /** After an accepted application: the phone counts as registered for the applicant, if they may. */
  const register = async (code: string, allowed: Promise<boolean>) => {
    if (!(await allowed)) return;
    let stored: string;
    try {
      stored = await AuthService.storedPassword();
    } catch {
      return; // a passcode that cannot be read is never overwritten
    }
    // a passcode that is stored already stays the customer's
    await AuthService.loginok(code, stored !== '' ? stored : defaultPasscode, arname, mobileno).catch(
      () => undefined,
    );
  };

  const InsertData = async () => {
    try {
      await slotWork.current;
      const code =
        customercode === ''
          ? ((await readField(fieldKey('arcode'))) ?? '')
          : ((await prefs.getString(KEY_LOGIN)) ?? '');
      if (code === '') {
        // no customer code, no application
        void showCompletenessDialog();
        return;
      }
      const png = await pad.current?.toPng();
      if (!png) return;
      const stored = await readApplication();
      const form = applicationForm(stored, {
        customercode: code,
        signature: base64FromBytes(png),
        image: slots[0].picture?.base64 ?? '',
        imagehome: slots[1].picture?.base64 ?? '',
        imagemoney: slots[2].picture?.base64 ?? '',
      });
      // The look-up that decides the registration goes out beside the post, so that it has
      // mostly answered by the time the dealer accepts.
      let decided = false;
      const allowed = mayRegister(code, mobileno).finally(() => (decided = true));
      if ((await write(wwwcredit, form)) !== 'success') return;
      // The application is in: say so, also on whatever page the customer has gone to, and go
      // back to start at once. A registration already decided is stored first (only the
      // phone's own stores), so the new home page finds it; a look-up still out goes on alone.
      _ShowOKToast();
      const registering = register(code, allowed).catch(() => undefined);
      if (decided) await registering;
      if (alive.current) nav.backToStart();
    } catch {
      // not reported: the page stays as it is and can send again
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  const onSave = () => {
    if (busy.current) return;
    const complete =
      arname !== '' &&
      mobileno !== '' &&
      submodel !== '' &&
      summary !== '' &&
      slots[0].picture !== undefined &&
      pad.current !== null &&
      !pad.current.isEmpty();
    if (!complete) {
      void showCompletenessDialog();
      return;
    }
    busy.current = true;
    setSending(true);
    void InsertData();
  };

  return (
    <AppPage title={<span className="credit-title">บันทึกข้อมูล</span>} onBack={() => nav.pop()}>
      <div className="credit-page">
        <Tile
          testId="buyer-tile"
          title={arname === '' ? 'ชื่อลูกค้า' : arname}
          subtitle={mobileno === '' ? 'เบอร์โทรศัพท์' : mobileno}
          onTap={() => void openBuyer()}
        />
        <Tile
          testId="product-tile"
          title={submodel === '' ? 'รหัสสินค้า' : submodel}
          subtitle={summary === '' ? 'รายละเอียดการผ่อน' : summary}
          onTap={() => void openProduct()}
        />
        <PersonBox
          testId="guarantor-box"
          title="ผู้ค้ำประกัน"
          addLabel="เพิ่มผู้ค้ำประกัน"
          rows={guarantors}
          canAdd={guarantors.length < MAX_GUARANTORS}
          scrolls
          onAdd={() => void addRow('G')}
          onDelete={(i) => removeRow('G', i)}
        />
        <PersonBox
          testId="reference-box"
          title="บุคคลอ้างอิง"
          addLabel="เพิ่มบุคคลอ้างอิง"
          rows={references}
          canAdd={references.length < MAX_REFERENCES}
          scrolls={false}
          onAdd={() => void addRow('P')}
          onDelete={(i) => removeRow('P', i)}
        />
        {PHOTO_SLOTS.map((p, i) => (
          <PhotoFrame
            key={i}
            slot={i + 1}
            shown={slots[i]}
            placeholder={p.placeholder}
            label={p.label}
            onPick={(source) => void pick(i, source)}
          />
        ))}
        <section className="credit-signature">
          <div className="credit-signature-pad">
            <SignatureBox ref={pad} pen={PEN} label="ลายเซ็นผู้ซื้อ" />
          </div>
          <div className="credit-signature-bar">
            <span>ลายเซ็นผู้ซื้อ</span>
            <button
              type="button"
              className="credit-icon-button"
              aria-label="ล้างลายเซ็น"
              onClick={() => pad.current?.clear()}
            >
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
          </div>
        </section>
        <SendButton busy={sending} className="credit-save" onClick={onSave}>
          จัดเก็บ
        </SendButton>
      </div>
    </AppPage>
  );
}
