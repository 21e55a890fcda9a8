// One postal address of the credit application: five typed parts, then province, district and
// subdistrict chosen from the server's lists in a cascade, and the postcode that the server gives
// for the subdistrict. The save keeps the nine parts under the slot's keys and closes with the
// whole address as one line.
import { useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useAlive, useNav } from '../nav/nav';
import { select, sqlQuote, type Row } from '../gateway';
import { www } from '../settings';
import { AppPage } from '../widgets/apppage';
import { ChoiceField, OutlinedInput, type KeyboardKind } from '../widgets/formfields';
import { showCompletenessDialog } from '../widgets/widgets';
import { useStartup } from '../widgets/usestartup';
import { fieldKey, slotSuffix, writeFields } from './credit_fields';

export interface AddressParts {
  homeno: string;
  moo: string;
  road: string;
  valley: string;
  soi: string;
  amphon: string;
  tambol: string;
  province: string;
  postcode: string;
}

/**
 * The one-line address: the house number as typed, then each non-empty part behind its marker, in
 * the order house, village, lane, soi, road, district, subdistrict, province, postcode.
 */
export function addressLine(a: AddressParts): string {
  let line = a.homeno;
  const parts: Array<[string, string]> = [
    [' ม.', a.moo],
    [' ตรอก ', a.valley],
    [' ซ.', a.soi],
    [' ถ.', a.road],
    [' อ.', a.amphon],
    [' ต.', a.tambol],
    [' จ.', a.province],
    [' ', a.postcode],
  ];
  for (const [marker, value] of parts) {
    if (value !== '') line += marker + value;
  }
  return line;
}

export const provinceSql = (): string => 'select province from hlp_province order by province ';

export const amphonSql = (province: string): string =>
  'select amphon from hlp_amphon where province = ' + sqlQuote(province) + ' order by amphon';

export const tambolSql = (amphon: string, province: string): string =>
  'select tambol,postcode from tbltambol where amphon = ' +
  sqlQuote(amphon) +
  ' and province = ' +
  sqlQuote(province) +
  ' ';

export const postcodeSql = (tambol: string, amphon: string, province: string): string =>
  'select postcode from tbltambol where tambol = ' +
  sqlQuote(tambol) +
  ' and amphon = ' +
  sqlQuote(amphon) +
  ' and province = ' +
  sqlQuote(province) +
  ' limit 1 ';

type TextPart = 'homeno' | 'moo' | 'road' | 'valley' | 'soi';

const TEXT_INPUTS: ReadonlyArray<{ part: TextPart; label: string; keyboard: KeyboardKind }> = [
  { part: 'homeno', label: 'บ้านเลขที่', keyboard: 'text' },
  { part: 'moo', label: 'หมู่', keyboard: 'text' },
  { part: 'road', label: 'ถนน', keyboard: 'email' },
  { part: 'valley', label: 'ตรอก', keyboard: 'text' },
  { part: 'soi', label: 'ซอย', keyboard: 'text' },
];

const names = (rows: readonly Row[], alias: string): string[] => rows.map((r) => r[alias] ?? '');

export function AddressPage({ kind, index }: { kind: string; index: string }) {
  const nav = useNav();
  const alive = useAlive();
  // a wrong index is the opener's mistake: it fails here, before anything is typed
  const suffix = useMemo(() => slotSuffix(kind, index), [kind, index]);

  const [texts, setTexts] = useState<Record<TextPart, string>>({
    homeno: '',
    moo: '',
    road: '',
    valley: '',
    soi: '',
  });
  const [postcode, setPostcode] = useState('');
  const [provinces, setProvinces] = useState<Row[]>([]);
  const [amphons, setAmphons] = useState<Row[]>([]);
  const [tambols, setTambols] = useState<Row[]>([]);
  const [province, setProvince] = useState<string | undefined>(undefined);
  const [amphon, setAmphon] = useState<string | undefined>(undefined);
  const [tambol, setTambol] = useState<string | undefined>(undefined);

  // Replies are matched to the newest request of their level. A choice bumps the counters of its
  // own level's request and of every level below, so a reply for an older choice, or one that
  // started before a choice above it changed, is dropped.
  const seq = useRef({ amphon: 0, tambol: 0, postcode: 0 });
  const saving = useRef(false);

  const look = async (sql: string, level: 'amphon' | 'tambol' | 'postcode', apply: (rows: Row[]) => void) => {
    const id = seq.current[level];
    let rows: Row[];
    try {
      rows = await select(www, sql);
    } catch {
      return; // a failed look-up changes nothing
    }
    if (alive.current && id === seq.current[level]) apply(rows);
  };

  useStartup(() => {
    setPostcode('');
    void select(www, provinceSql()).then(
      (rows) => {
        if (alive.current) setProvinces(rows);
      },
      () => undefined,
    );
  });

  const chooseProvince = (name: string) => {
    seq.current.amphon++;
    seq.current.tambol++;
    seq.current.postcode++;
    setProvince(name);
    setAmphon(undefined);
    setTambol(undefined);
    setAmphons([]);
    setTambols([]);
    setPostcode('');
    void look(amphonSql(name), 'amphon', setAmphons);
  };

  const chooseAmphon = (name: string) => {
    if (province === undefined) return;
    seq.current.tambol++;
    seq.current.postcode++;
    setAmphon(name);
    setTambol(undefined);
    setTambols([]);
    setPostcode('');
    void look(tambolSql(name, province), 'tambol', setTambols);
  };

  const chooseTambol = (name: string) => {
    if (province === undefined || amphon === undefined) return;
    seq.current.postcode++;
    void look(postcodeSql(name, amphon, province), 'postcode', (rows) => {
      // no row: the postcode stays as it is
      if (rows.length > 0) setPostcode(rows[0]['postcode'] ?? '');
    });
    setTambol(name);
  };

  const _SavePreference = () => {
    if (saving.current) return;
    if (postcode === '' || province === undefined || amphon === undefined || tambol === undefined) {
      void showCompletenessDialog();
      return;
    }
    saving.current = true;
    const parts: AddressParts = { ...texts, amphon, tambol, province, postcode };
    const line = addressLine(parts);
    void writeFields([
      [fieldKey('homeno', suffix), parts.homeno],
      [fieldKey('moo', suffix), parts.moo],
      [fieldKey('road', suffix), parts.road],
      [fieldKey('valley', suffix), parts.valley],
      [fieldKey('soi', suffix), parts.soi],
      [fieldKey('amphon', suffix), parts.amphon],
      [fieldKey('tambol', suffix), parts.tambol],
      [fieldKey('province', suffix), parts.province],
      [fieldKey('postcode', suffix), parts.postcode],
    ]).catch(() => undefined);
    nav.pop(line);
  };

  return (
    <AppPage title={<span className="form-title">ข้อมูลที่อยู่</span>} onBack={() => nav.pop()}>
      <div className="form-column" data-testid="address-form">
        {TEXT_INPUTS.map((t, i) => (
          <div key={t.part}>
            <OutlinedInput
              label={t.label}
              icon={{ number: i + 1 }}
              value={texts[t.part]}
              keyboard={t.keyboard}
              onChange={(v) => setTexts((s) => ({ ...s, [t.part]: v }))}
            />
            <div className="form-gap" />
          </div>
        ))}
        <ChoiceField
          label="จังหวัด *"
          icon={{ number: 6 }}
          options={names(provinces, 'province')}
          value={province}
          onChoose={chooseProvince}
        />
        <div className="form-gap" />
        <ChoiceField
          label="อำเภอ/เขต *"
          icon={{ number: 7 }}
          options={names(amphons, 'amphon')}
          value={amphon}
          onChoose={chooseAmphon}
        />
        <div className="form-gap" />
        <ChoiceField
          label="ตำบล/แขวง *"
          icon={{ number: 8 }}
          options={names(tambols, 'tambol')}
          value={tambol}
          onChoose={chooseTambol}
        />
        <div className="form-gap" />
        <OutlinedInput label="รหัสไปรษณีย์ *" icon={{ number: 9 }} value={postcode} keyboard="tel" readOnly />
        <div className="form-divider" />
        <IonButton className="action-button" expand="block" onClick={_SavePreference}>
          จัดเก็บ
        </IonButton>
      </div>
    </AppPage>
  );
}
