// The one screen of the passcode lock and the three passcode-change steps: the customer's name and
// picture, a prompt, six slots and a keypad drawn by the page (the phone's keyboard never opens).
// Each page sets its look, which stored values it reads, and what the sixth digit does.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { backspace as backspaceIcon, personCircle } from 'ionicons/icons';
import { AuthService, KEY_ARNAME } from './checkregister';
import * as prefs from '../platform/preferences';
import { Avatar, useProfilePicture } from '../widgets/widgets';
import { backspace, EMPTY_SLOTS, putDigit, type Slots } from './keypad';
import './keypadpage.css';
import { useStartup } from '../widgets/usestartup';

/** What differs between the four keypad pages; sizes given as fractions are of the screen height. */
export interface KeypadLook {
  prompt: string;
  /** The prompt in a white outline with round corners. */
  framed: boolean;
  upperHeight: number;
  topInset: number;
  promptSize: number;
  gapBeforeSlots: number;
  /** Bottom colour of the upper part's gradient. */
  gradientEnd: 'lightest' | 'accent';
  /** CSS size of the digit labels. */
  digitSize: string;
  backspaceHeight: number;
}

export const LOCK_LOOK: KeypadLook = {
  prompt: 'กรุณาใส่รหัสผ่าน',
  framed: false,
  upperHeight: 0.5,
  topInset: 0.05,
  promptSize: 0.025,
  gapBeforeSlots: 0.03,
  gradientEnd: 'lightest',
  digitSize: '3vh',
  backspaceHeight: 80,
};

const CHANGE_LOOK: KeypadLook = {
  ...LOCK_LOOK,
  upperHeight: 1 / 2.3,
  topInset: 0,
  promptSize: 0.03,
  gapBeforeSlots: 0.02,
  digitSize: '23px',
};

export const OLD_PASSWORD_LOOK: KeypadLook = { ...CHANGE_LOOK, prompt: 'กรุณาใส่รหัสผ่านปัจจุบัน' };

export const NEW_PASSWORD_LOOK: KeypadLook = {
  ...CHANGE_LOOK,
  prompt: 'ตั้งรหัสผ่านใหม่ *',
  framed: true,
  gradientEnd: 'accent',
};

export const NEW_PASSWORD_AGAIN_LOOK: KeypadLook = {
  ...NEW_PASSWORD_LOOK,
  prompt: 'ยืนยันรหัสผ่านใหม่ **',
  backspaceHeight: 100,
};

/** The stored values a page reads at start; "" when not stored or not (yet) read. */
export interface StoredValues {
  arname: string;
  password: string;
  login: string;
}

export interface KeypadState {
  stored: StoredValues;
  /** onScreen has set the stored values. */
  loaded: boolean;
  clearOtp(): void;
}

export function KeypadPage({
  look,
  reads = {},
  onSixDigits,
  afterDraw,
}: {
  look: KeypadLook;
  /** Stored values besides the name that onScreen reads. */
  reads?: { password?: boolean; login?: boolean };
  /** The page's action, run in the same step as the sixth digit. */
  onSixDigits: (text: string, page: KeypadState) => void;
  /** Runs after every drawing of the page. */
  afterDraw?: (page: KeypadState) => void;
}) {
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);
  const [stored, setStored] = useState<StoredValues>({ arname: '', password: '', login: '' });
  const [loaded, setLoaded] = useState(false);
  const picture = useProfilePicture();
  // Taps are handled one after another, each seeing the slots the previous tap left.
  const slotsRef = useRef<Slots>(EMPTY_SLOTS);
  const storedRef = useRef(stored);
  storedRef.current = stored;

  const clearOtp = () => {
    slotsRef.current = EMPTY_SLOTS;
    setSlots(EMPTY_SLOTS);
  };
  const pageState = (): KeypadState => ({ stored: storedRef.current, loaded, clearOtp });

  useStartup(() => {
    let live = true;
    const onScreen = async () => {
      const [arname, password, login] = await Promise.all([
        prefs.getString(KEY_ARNAME),
        reads.password ? AuthService.storedPassword() : Promise.resolve(''),
        reads.login ? AuthService.userlogin() : Promise.resolve(''),
      ]);
      if (!live) return;
      const values = { arname: arname ?? '', password, login: login ?? '' };
      storedRef.current = values;
      setStored(values);
      setLoaded(true);
    };
    // A read that fails leaves the initial values, without a message.
    onScreen().catch(() => undefined);
    return () => {
      live = false;
    };
  });

  useEffect(() => {
    afterDraw?.(pageState());
  });

  const _setCurrentDigit = (digit: number) => {
    const r = putDigit(slotsRef.current, digit);
    if (!r) return;
    slotsRef.current = r.slots;
    setSlots(r.slots);
    if (r.text !== undefined) onSixDigits(r.text, pageState());
  };

  const onBackspace = () => {
    const next = backspace(slotsRef.current);
    if (next === slotsRef.current) return;
    slotsRef.current = next;
    setSlots(next);
  };

  const vh = (f: number) => `${f * 100}vh`;

  const _getUsername = () => (
    <div className="kp-username" style={{ fontSize: '3vh' }}>
      {stored.arname === '' ? 'ชื่อผู้ใช้งาน' : stored.arname}
    </div>
  );

  const _getProfile = () => (
    <Avatar
      picture={picture}
      size="20vh"
      placeholder={
        <div className="kp-profile-placeholder">
          <IonIcon icon={personCircle} aria-hidden="true" />
        </div>
      }
    />
  );

  const _getTextPin = () => (
    <div
      className={'kp-prompt' + (look.framed ? ' kp-prompt-framed' : '')}
      style={{ fontSize: vh(look.promptSize) }}
    >
      {look.prompt}
    </div>
  );

  const _otpTextField = (value: number | null, i: number) => (
    <span
      key={i}
      className={'kp-slot' + (value !== null ? ' kp-slot-filled' : '')}
      data-filled={value !== null}
    />
  );

  const filled = slots.filter((d) => d !== null).length;
  const _getInputField = () => (
    <div className="kp-slots" data-testid="otp-slots" data-count={filled} aria-label={`${filled} / 6`}>
      {slots.map(_otpTextField)}
    </div>
  );

  const _getInputPart = () => {
    const style: CSSProperties = {
      height: vh(look.upperHeight),
      paddingTop: vh(look.topInset),
      background: `linear-gradient(to bottom, var(--accent-darkest), ${
        look.gradientEnd === 'accent' ? 'var(--accent)' : 'var(--accent-lightest)'
      })`,
    };
    return (
      <div className="kp-upper" style={style}>
        {_getUsername()}
        <div style={{ height: '3vh' }} />
        {_getProfile()}
        <div style={{ height: '3vh' }} />
        {_getTextPin()}
        <div style={{ height: vh(look.gapBeforeSlots) }} />
        {_getInputField()}
      </div>
    );
  };

  const _otpKeyboardInputButton = ({ label, onPressed }: { label: string; onPressed: () => void }) => (
    <button type="button" className="kp-key" onClick={onPressed} aria-label={label}>
      <span className="kp-key-disc ion-activatable" style={{ fontSize: look.digitSize }}>
        {label}
        <IonRippleEffect />
      </span>
    </button>
  );

  const _otpKeyboardActionButton = ({ label, onPressed }: { label: string; onPressed: () => void }) => (
    <button
      type="button"
      className="kp-action ion-activatable"
      style={{ height: look.backspaceHeight }}
      onClick={onPressed}
      aria-label="ลบ"
    >
      <IonIcon icon={label} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );

  const digit = (d: number) =>
    _otpKeyboardInputButton({ label: String(d), onPressed: () => _setCurrentDigit(d) });

  const _getOtpKeyboard = () => (
    <div className="kp-keyboard">
      {[
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ].map((row) => (
        <div className="kp-row" key={row[0]}>
          {row.map((d) => (
            <span key={d}>{digit(d)}</span>
          ))}
        </div>
      ))}
      <div className="kp-row">
        <span className="kp-blank" />
        <span>{digit(0)}</span>
        <span>{_otpKeyboardActionButton({ label: backspaceIcon, onPressed: onBackspace })}</span>
      </div>
    </div>
  );

  return (
    <div className="keypad-page">
      {_getInputPart()}
      {_getOtpKeyboard()}
    </div>
  );
}
