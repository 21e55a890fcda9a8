// Last step of the passcode change: the same six digits again store the new passcode.
import { useNav, useAlive } from '../app/nav';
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

  const confirm = (text: string, { clearOtp }: KeypadState) => {
    if (text !== newpass) {
      void showDialog('กรุณาใส่รหัส OTP ให้ถูกต้อง', [{ text: 'OK', value: true, look: 'text' }]);
      clearOtp();
      return;
    }
    // Success is told only once the secure store holds the new passcode; a failed write keeps
    // the old one, so the customer stays here and may type the confirmation again.
    AuthService.loginokpass(text).then(
      () => {
        if (!alive.current) return;
        _ShowOKToast();
        nav.backToStart();
      },
      () => {
        if (alive.current) clearOtp();
      },
    );
  };

  return (
    <div className="keypad-change">
      <AppPage toolbarColor="accentdark" onBack={() => nav.pop()} scroll={false}>
        <KeypadPage look={NEW_PASSWORD_AGAIN_LOOK} onSixDigits={confirm} />
      </AppPage>
    </div>
  );
}
