// The pieces that the buyer form and the guarantor and reference-person form share: the five
// marital statuses, the name-prefix list read from the server, the icons of their inputs, and one
// renderer that draws a form's column from the form's own table of inputs.
import { useEffect, useState } from 'react';
import { select, type Row } from '../gateway';
import { www } from '../settings';
import { ChoiceField, OutlinedInput, type FieldIcon, type KeyboardKind } from './formfields';

/** One marital status; the drop-down tells its entries apart by the item itself. */
export class Relationship {
  readonly relationship: string;
  constructor(relationship: string) {
    this.relationship = relationship;
  }
  static getCompanies(): Relationship[] {
    return ['โสด', 'สมรส', 'หม้าย', 'หย่า', 'แยกกันอยู่'].map((s) => new Relationship(s));
  }
}

export const prefixSql = (): string => "select prefix from tblprefix where cancel='N' order by 1 ";

/**
 * The server's name prefixes, read once when the form opens (not on redraws); empty until they
 * arrive, and for good when the read fails. A reply after the form closed is dropped.
 */
export function usePrefixRows(): Row[] {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    let live = true;
    select(www, prefixSql()).then(
      (r) => {
        if (live) setRows(r);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return rows;
}

const svg = (path: string) =>
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='" +
  path +
  "'/></svg>";

/** Icons that the icon set lacks, drawn as the phone's own material icons. */
export const personIcons = {
  personOnClipboard: svg(
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm0 4c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H6v-1.4c0-2 4-3.1 6-3.1s6 1.1 6 3.1V19z',
  ),
  cake: svg(
    'M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z',
  ),
  ringingPhone: svg(
    'M23.71 16.67C20.66 13.78 16.54 12 12 12S3.34 13.78.29 16.67c-.18.18-.29.43-.29.71s.11.53.29.71l2.48 2.48c.18.18.43.29.71.29.27 0 .52-.11.7-.28.79-.74 1.69-1.36 2.66-1.85.33-.16.56-.5.56-.9v-3.1c1.45-.48 3-.73 4.6-.73s3.15.25 4.6.72v3.1c0 .39.23.74.56.9.98.49 1.87 1.12 2.66 1.85.18.18.43.28.7.28.28 0 .53-.11.71-.29l2.48-2.48c.18-.18.29-.43.29-.71s-.11-.52-.29-.7zM21.16 6.26l-1.41-1.41-3.56 3.55 1.41 1.41s3.45-3.52 3.56-3.55zM13 2h-2v5h2V2zM6.4 9.81 7.81 8.4 4.26 4.84 2.84 6.26c.11.03 3.56 3.55 3.56 3.55z',
  ),
  forwardedCall: svg(
    'M18 11l5-5-5-5v3h-4v4h4v3zm2 4.5c-1.25 0-2.45-.2-3.57-.57-.35-.11-.74-.03-1.02.24l-2.2 2.2c-2.83-1.44-5.15-3.75-6.59-6.59l2.2-2.21c.28-.26.36-.65.25-1C8.7 6.45 8.5 5.25 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1z',
  ),
  businessCase: svg(
    'M10 16v-1H3.01L3 19c0 1.11.89 2 2 2h14c1.11 0 2-.89 2-2v-4h-7v1h-4zm10-9h-4.01V5l-2-2h-4l-2 2v2H4c-1.1 0-2 .9-2 2v3c0 1.11.89 2 2 2h6v-2h4v2h6c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zm-6 0h-4V5h4v2z',
  ),
};

/** One row of a person form's table. */
export type PersonInput<Name extends string> =
  | {
      type: 'text';
      name: Name;
      label: string;
      icon: FieldIcon;
      keyboard: KeyboardKind;
      maxLength?: number;
      alignEnd?: boolean;
      unit?: string;
    }
  /** Read-only text that a tap changes through another page or a dialog. */
  | { type: 'tap'; name: Name; label: string; icon: FieldIcon; multiline?: boolean }
  | { type: 'prefix'; label: string; icon: FieldIcon }
  | { type: 'marital'; label: string; icon: FieldIcon };

export interface PersonFieldsProps<Name extends string> {
  inputs: ReadonlyArray<PersonInput<Name>>;
  texts: Readonly<Record<Name, string>>;
  onText: (name: Name, text: string) => void;
  /** Text inputs that cannot be typed in just now. */
  readOnly?: ReadonlySet<Name>;
  onTap: (name: Name) => void;
  prefixRows: readonly Row[];
  prefix: string | undefined;
  onPrefix: (prefix: string) => void;
  statuses: readonly Relationship[];
  status: Relationship;
  onStatus: (status: Relationship) => void;
}

/** A person form's inputs in the order of its table, each followed by the form's gap. */
export function PersonFields<Name extends string>(p: PersonFieldsProps<Name>) {
  return (
    <>
      {p.inputs.map((input) => (
        <div key={input.label}>
          {input.type === 'text' && (
            <OutlinedInput
              label={input.label}
              icon={input.icon}
              value={p.texts[input.name]}
              keyboard={input.keyboard}
              maxLength={input.maxLength}
              alignEnd={input.alignEnd}
              unit={input.unit}
              readOnly={p.readOnly?.has(input.name)}
              onChange={(v) => p.onText(input.name, v)}
            />
          )}
          {input.type === 'tap' && (
            <OutlinedInput
              label={input.label}
              icon={input.icon}
              value={p.texts[input.name]}
              multiline={input.multiline}
              readOnly
              onTap={() => p.onTap(input.name)}
            />
          )}
          {input.type === 'prefix' && (
            <ChoiceField
              label={input.label}
              icon={input.icon}
              options={p.prefixRows.map((r) => r['prefix'] ?? '')}
              value={p.prefix}
              onChoose={p.onPrefix}
            />
          )}
          {input.type === 'marital' && (
            <ChoiceField
              label={input.label}
              icon={input.icon}
              options={p.statuses.map((s) => s.relationship)}
              value={p.status.relationship}
              onChoose={(_v, i) => p.onStatus(p.statuses[i])}
              accent
            />
          )}
          <div className="form-gap" />
        </div>
      ))}
    </>
  );
}
