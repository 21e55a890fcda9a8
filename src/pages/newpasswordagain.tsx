// Last step of the passcode change: the same six digits again store the new passcode.
import { useRef } from 'react';
import { useAlive, useBackKey, useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { showDialog } from '../widgets/widgets';
import { showToast } from '../platform/toast';
import { AuthService } from './checkregister';
import { KeypadPage, NEW_PASSWORD_AGAIN_LOOK, type KeypadState } from './keypadpage';

function _ShowOKToast(): void {
  showToast('บันทึกรหัสผ่านใหม่เรียบร้อยแล้ว', 5, 'bottom');
}

export function NewPasswordAgain({ newpass }: { newpass: string }) {
  const nav = useNav();
  const alive = useAlive();
  // Set before the store starts: leaving now would change the passcode without telling.
  const storing = useRef(false);
  const leave = () => {
    if (!storing.current) nav.pop();
  };
  useBackKey(leave);

  const confirm = (text: string, { clearOtp }: KeypadState) => {
    if (text !== newpass) {
      void showDialog('กรุณาใส่รหัส OTP ให้ถูกต้อง', [{ text: 'OK', value: true, look: 'text' }]);
      clearOtp();
      return;
    }
    // Success is told only once the secure store holds the new passcode; a failed write keeps
    // the old one, so the customer stays here and may type the confirmation again.
    storing.current = true;
    AuthService.loginokpass(text).then(
      () => {
        if (!alive.current) return;
        _ShowOKToast();
        nav.backToStart();
      },
      () => {
        storing.current = false;
        if (alive.current) clearOtp();
      },
    );
  };

  return (
    <div className="keypad-change">
      <AppPage toolbarColor="accentdark" onBack={leave} scroll={false}>
        <KeypadPage look={NEW_PASSWORD_AGAIN_LOOK} onSixDigits={confirm} />
      </AppPage>
    </div>
  );
}
