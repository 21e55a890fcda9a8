// The form pieces of the application's forms: an outlined input with a floating label, a leading
// icon and an optional unit, and a choice field whose list opens in a modal. Plain elements, so
// that what is typed is kept exactly (no trimming, no number conversion) and the keyboard is only
// a hint (`inputmode`), never a filter.
import { useId, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { TapTarget } from './tapfield';
import './formfields.css';

export type KeyboardKind = 'text' | 'numeric' | 'decimal' | 'tel' | 'email';

/** A leading icon: an icon of the icon set, or a small badge with a number. */
export type FieldIcon = string | { number: number };

function Leading({ icon }: { icon: FieldIcon }) {
  if (typeof icon === 'string') return <IonIcon icon={icon} className="of-icon" aria-hidden="true" />;
  return (
    <span className="of-icon of-icon-number" aria-hidden="true">
      {icon.number}
    </span>
  );
}

function Frame({
  label,
  htmlFor,
  icon,
  unit,
  floated,
  focused,
  trailing,
  children,
  testId,
}: {
  label: string;
  htmlFor: string;
  icon: FieldIcon;
  unit?: string;
  floated: boolean;
  focused: boolean;
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const classes = ['of-field'];
  if (floated) classes.push('of-floated');
  if (focused) classes.push('of-focused');
  return (
    <div className={classes.join(' ')} data-testid={testId}>
      <Leading icon={icon} />
      <div className="of-body">
        <label className="of-label" htmlFor={htmlFor}>
          {label}
        </label>
        {children}
      </div>
      {unit !== undefined && <span className="of-unit">{unit}</span>}
      {trailing}
      <fieldset className="of-outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}

export interface OutlinedInputProps {
  label: string;
  icon: FieldIcon;
  value: string;
  onChange?: (text: string) => void;
  keyboard?: KeyboardKind;
  maxLength?: number;
  readOnly?: boolean;
  /** Right-aligned text (amounts and counts). */
  alignEnd?: boolean;
  unit?: string;
  /** A text area that grows with its text up to three lines. */
  multiline?: boolean;
  /**
   * Makes the field a read-only tap field that opens a picker or another page: it takes no
   * focus, and a tap, Enter or Space calls this.
   */
  onTap?: () => void;
  testId?: string;
}

export function OutlinedInput({
  label,
  icon,
  value,
  onChange,
  keyboard = 'text',
  maxLength,
  readOnly = false,
  alignEnd = false,
  unit,
  multiline = false,
  onTap,
  testId,
}: OutlinedInputProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const tap = onTap !== undefined;
  const common = {
    id,
    className: 'of-input' + (alignEnd ? ' of-align-end' : ''),
    value,
    readOnly: tap || readOnly || onChange === undefined,
    inputMode: keyboard,
    maxLength,
    autoComplete: 'off',
    // a tap field's input is only its picture: the button around it is what is read and pressed
    ...(tap
      ? { tabIndex: -1, 'aria-hidden': true }
      : { onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
  };
  const field = (
    <Frame
      label={label}
      htmlFor={id}
      icon={icon}
      unit={unit}
      floated={focused || value !== ''}
      focused={focused && !common.readOnly}
      testId={testId}
    >
      {multiline ? (
        <textarea
          {...common}
          rows={1}
          onChange={(e) => onChange?.(e.currentTarget.value)}
          className={common.className + ' of-multiline'}
        />
      ) : (
        <input {...common} type="text" onChange={(e) => onChange?.(e.currentTarget.value)} />
      )}
    </Frame>
  );
  // named by the label that the frame shows inside it
  return tap ? <TapTarget onTap={onTap}>{field}</TapTarget> : field;
}

export interface ChoiceFieldProps {
  label: string;
  icon: FieldIcon;
  /** The entries, in their order; an empty list offers nothing to choose. */
  options: readonly string[];
  /** The text shown as chosen; undefined when nothing is chosen. */
  value: string | undefined;
  /** Called on every tap on an entry, also when it is the one already chosen. */
  onChoose: (value: string, index: number) => void;
  /** Entries and the chosen text in the accent colour. */
  accent?: boolean;
  testId?: string;
}

/**
 * A drop-down whose entries open in a modal list. Unlike a select, a tap on the entry already
 * chosen reports too, so the form can repeat what that choice starts.
 */
export function ChoiceField({
  label,
  icon,
  options,
  value,
  onChoose,
  accent = false,
  testId,
}: ChoiceFieldProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  // one report per opening: taps while the list is closing are not choices
  const closing = useRef(false);

  const tapEntry = (v: string, i: number) => {
    if (closing.current) return;
    closing.current = true;
    onChoose(v, i);
    void modal.current?.dismiss(undefined, 'choice');
  };

  return (
    <>
      <Frame
        label={label}
        htmlFor={id}
        icon={icon}
        floated={value !== undefined}
        focused={open}
        testId={testId}
        trailing={<IonIcon icon={caretDown} className="of-caret" aria-hidden="true" />}
      >
        <button
          id={id}
          type="button"
          className={'of-input of-choice' + (accent ? ' of-accent' : '')}
          aria-haspopup="listbox"
          aria-expanded={open}
          onClick={() => {
            if (options.length > 0) setOpen(true);
          }}
        >
          {value ?? ''}
        </button>
      </Frame>
      <IonModal
        ref={modal}
        isOpen={open}
        className="choice-modal"
        onWillPresent={() => {
          closing.current = false;
        }}
        onDidDismiss={() => setOpen(false)}
      >
        <div className="choice-list" role="listbox" aria-label={label}>
          {options.map((o, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={o === value}
              className={
                'choice-entry' + (o === value ? ' choice-entry-chosen' : '') + (accent ? ' of-accent' : '')
              }
              onClick={() => tapEntry(o, i)}
            >
              {o}
            </button>
          ))}
        </div>
      </IonModal>
    </>
  );
}
