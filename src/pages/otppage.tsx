// Second step of sign-up: the phone shows a six-digit code, the customer types it on the keypad
// screen, and a right code stores the session, posts the sign-up notice and opens the profile.
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useAlive, useNav, usePageId, type Nav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { SendButton } from '../widgets/sendbutton';
import { select, sqlQuote, write } from '../gateway';
import { defaultPasscode, wwwnerra } from '../settings';
import { AuthService } from './checkregister';
import { BoolStream, PasscodeScreen, type CircleUIConfig, type KeyboardUIConfig } from './passcodescreen';
import './otppage.css';
import { useStartup } from '../widgets/usestartup';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';

const ProfilePage = lazyPage(pageModules.profilepage, 'ProfilePage');

// ---------------------------------------------------------------------------------------------
// Drawing a code

let random: () => number = Math.random;

/** Replaces the random source of the code draw (for tests); none restores Math.random. */
export function setRandomSource(source: (() => number) | undefined): void {
  random = source ?? Math.random;
}

/** A whole number from 100000 up to 999998: 999999 itself is never drawn. */
export function drawCode(): number {
  return Math.floor(100000 + random() * 899999);
}

// ---------------------------------------------------------------------------------------------
// The page

const INSTRUCTION =
  'กรุณาใส่รหัสผ่านที่ได้รับผ่านโทรศัพท์มือถือภายในระยะเวลา 5 นาที หากท่านไม่ได้รับข้อความภายใน 1 นาที โปรดกดปุ่ม "ขอ OTP อีกครั้ง"';

/** The look-up of the customer's name and mobile number. */
export function nameSql(customercode: string): string {
  return (
    "select arname||' '||lname as arname,replace(phoneno,'-','') as mobileno from tblcustomer where customercode = " +
    sqlQuote(customercode) +
    '; '
  );
}

interface Found {
  arname: string;
  mobileno: string;
}

/** The start-up look-up: unsettled, answered (found or not), or failed and to be asked again. */
interface Lookup {
  answer: Promise<Found | undefined>;
  failed: boolean;
}

export function RegisterOTP({ customercode }: { customercode: string }) {
  const nav = useNav();
  const alive = useAlive();
  const pageId = usePageId();
  // a right code is being stored and announced: another right code starts nothing new
  const signingUp = useRef(false);
  // what "ยืนยัน" shows of it: the notice is on its way
  const [signing, setSigning] = useState(false);
  const canGoBack = useRef(nav.depth() > 1).current;
  // the current code; shown, compared and stored as its decimal text
  const [code, setCode] = useState<number>(() => Number(defaultPasscode));
  const current = useRef(code);
  current.current = code;
  // name and mobile number: not shown, so held without a redraw
  const arname = useRef('');
  const mobileno = useRef('');
  const [stream] = useState(() => new BoolStream());
  const lookup = useRef<Lookup | undefined>(undefined);

  const _getarname = (): Promise<Found | undefined> => {
    const sql = nameSql(customercode);
    const entry: Lookup = { answer: Promise.resolve(undefined), failed: false };
    entry.answer = select(wwwnerra, sql).then(
      (rows) => {
        let found: Found | undefined;
        for (const row of rows) found = { arname: row['arname'] ?? '', mobileno: row['mobileno'] ?? '' };
        if (found) {
          arname.current = found.arname;
          mobileno.current = found.mobileno;
        }
        return found;
      },
      () => {
        entry.failed = true;
        return undefined;
      },
    );
    lookup.current = entry;
    return entry.answer;
  };

  useStartup(() => {
    void _getarname();
    return () => stream.close();
  });

  /** Name and number of the customer: waits for the look-up, and asks again after a failure. */
  const customer = async (): Promise<Found | undefined> => {
    if (lookup.current === undefined) void _getarname();
    const l = lookup.current!;
    const found = await l.answer;
    if (!l.failed) return found;
    return lookup.current === l ? _getarname() : lookup.current?.answer;
  };

  const GenerateRandomNumber = () => {
    setCode(drawCode());
  };

  const _onPasscodeCancelled = () => undefined;

  const _onPasscodeEntered = (enteredPasscode: string) => {
    const passcode = String(current.current);
    const right = passcode === enteredPasscode;
    stream.add(right);
    if (!right || signingUp.current) return;
    signingUp.current = true;
    setSigning(true);

    // The notice is posted only for a known customer whose session is stored.
    const _insertalert = async (found: Found) => {
      const outcome = await write(wwwnerra, [
        ['dbtype', 'execute'],
        ['p_arcode', customercode],
        ['p_name', found.arname],
        ['p_mobileno', found.mobileno],
        ['p_alerttype', '1'],
      ]);
      // this page, with whatever was opened over it meanwhile (a second keypad)
      if (outcome === 'success' && alive.current) {
        nav.replacePage(pageId, <ProfilePage arcode={customercode} />, { name: '/profile' });
      }
    };

    void (async () => {
      try {
        const found = await customer();
        if (found === undefined || !alive.current) return;
        try {
          await AuthService.loginok(customercode, passcode, found.arname, found.mobileno);
        } catch {
          return; // not stored: nothing is announced
        }
        await _insertalert(found);
      } finally {
        signingUp.current = false;
        setSigning(false);
      }
    })();
  };

  const _showLockScreen = (
    _nav: Nav,
    {
      opaque,
      circleUIConfig,
      keyboardUIConfig,
    }: { opaque: boolean; circleUIConfig?: CircleUIConfig; keyboardUIConfig?: KeyboardUIConfig },
  ) => {
    void _nav.push(
      <PasscodeScreen
        title="ระบุรหัสผ่าน"
        cancelLocalizedText="ยกเลิก"
        deleteLocalizedText="ลบ"
        backgroundColor="rgba(0, 0, 0, 0.8)"
        passwordEnteredCallback={_onPasscodeEntered}
        cancelCallback={_onPasscodeCancelled}
        shouldTriggerVerification={stream}
        circleUIConfig={circleUIConfig}
        keyboardUIConfig={keyboardUIConfig}
      />,
      { opaque },
    );
  };

  const _defaultLockScreenButton = (_nav: Nav) => (
    <SendButton
      busy={signing}
      className="action-button otp-confirm"
      onClick={() => _showLockScreen(_nav, { opaque: false })}
    >
      ยืนยัน
    </SendButton>
  );

  return (
    <AppPage title="การลงทะเบียนใหม่" onBack={canGoBack ? () => nav.pop() : undefined} scroll={false}>
      <div className="otp-page">
        <div className="otp-top">
          <p className="otp-instruction">{INSTRUCTION}</p>
          <IonButton className="otp-draw" fill="outline" onClick={GenerateRandomNumber}>
            รหัส OTP
          </IonButton>
          <div className="otp-code" data-testid="otp-code">
            {String(code)}
          </div>
          <hr className="otp-rule" />
        </div>
        <div className="otp-bottom">{_defaultLockScreenButton(nav)}</div>
      </div>
    </AppPage>
  );
}
