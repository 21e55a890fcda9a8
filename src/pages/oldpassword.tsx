// First step of the passcode change: the current passcode opens the step that takes the new one.
import { useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { showDialog } from '../widgets/widgets';
import { KeypadPage, OLD_PASSWORD_LOOK, type KeypadState } from './keypadpage';
import { lazyPage } from '../nav/lazypage';

const NewPassword = lazyPage(() => import('./newpassword'), 'NewPassword');

export function OldPassword() {
  const nav = useNav();

  // KeypadPage calls this with the sixth digit. The stored passcode is there to compare with
  // because the page asks for it through reads.
  const compare = (text: string, { stored, clearOtp }: KeypadState) => {
    // Text comparison keeps leading zeros significant: 001234 does not match 1234.
    if (text === stored.password) {
      void nav.push(<NewPassword />);
      return;
    }
    void showDialog('กรุณาใส่รหัส OTP ให้ถูกต้อง', [{ text: 'OK', value: true, look: 'text' }]);
    // Runs without waiting for the dialog to close. A full row ignores digits, so without this the
    // customer would have to backspace before retrying.
    clearOtp();
  };

  return (
    <div className="keypad-change">
      <AppPage toolbarColor="accentdark" onBack={() => nav.pop()} scroll={false}>
        <KeypadPage look={OLD_PASSWORD_LOOK} reads={{ password: true }} onSixDigits={compare} />
      </AppPage>
    </div>
  );
}
