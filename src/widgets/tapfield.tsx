// A read-only field that a tap fills through a picker (a date, a time, a bank, an address). The
// field never takes focus: focusing an input makes the page scroll it into view (Ionic's scroll
// assist, the browser's own) while the finger is still down, so the tap lands on whatever moved
// under it. The field is a button instead: a tap, Enter or Space opens the picker.
import type { KeyboardEvent, ReactNode } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import './tapfield.css';

export interface TapTargetProps {
  onTap: () => void;
  /**
   * The button's name. Leave it out only when the drawn field shows its label as text inside
   * and hides its input from assistive technology, so that the label alone names the button.
   */
  label?: string;
  className?: string;
  children: ReactNode;
}

/** The behaviour of a tap field around any drawn field: the input inside is only a picture. */
export function TapTarget({ onTap, label, className, children }: TapTargetProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault(); // Space would scroll the page
    if (!e.repeat) onTap();
  };
  return (
    <div
      className={'tap-target' + (className ? ' ' + className : '')}
      role="button"
      tabIndex={0}
      aria-label={label}
      // a press moves the focus here or into the input; neither may happen
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        // a label's default action would focus its input and click it a second time
        e.preventDefault();
        onTap();
      }}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export interface TapFieldProps {
  label: string;
  value: string;
  onTap: () => void;
  /** A leading icon of the icon set. */
  icon?: string;
  /** The class of the drawn input, for the page's own look. */
  className?: string;
}

/** A tap field drawn as an Ionic outline input with a floating label. */
export function TapField({ label, value, onTap, icon, className }: TapFieldProps) {
  return (
    <TapTarget label={label} onTap={onTap}>
      <IonInput
        className={className}
        fill="outline"
        label={label}
        labelPlacement="floating"
        readonly
        tabIndex={-1}
        aria-hidden="true"
        value={value}
      >
        {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      </IonInput>
    </TapTarget>
  );
}
