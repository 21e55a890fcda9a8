// The lock of the transactions tab: six digits equal to the stored passcode open the contract list.
// While no customer is registered, every drawing asks the customer to register first.
import { useNav } from '../app/nav';
import { showDialog } from '../widgets/widgets';
import { AuthService } from './checkregister';
import { KeypadPage, LOCK_LOOK, type KeypadState } from './keypadpage';
import { lazyPage } from '../app/lazypage';

const ContractPage = lazyPage(() => import('./contractpage'), 'ContractPage');
const RegisterPage = lazyPage(() => import('./registerpage'), 'RegisterPage');

export function PasscodePage() {
  const nav = useNav();

  // Register-first check after each drawing; before the stored values arrive it does nothing.
  // The dialog lives outside the page, so opening and closing it draws nothing here.
  const _onAfterBuild = ({ stored, loaded }: KeypadState) => {
    if (stored.login !== '') return;
    if (!loaded) return;
    void showDialog('กรุณาลงทะเบียนก่อน', [
      { text: 'ลงทะเบียน', value: 'register', look: 'raised' },
      { text: 'ยกเลิก', value: 'cancel', look: 'raised' },
    ]).then((v) => {
      if (v === 'register') void nav.push(<RegisterPage />);
    });
  };

  const compare = (text: string, { stored, clearOtp }: KeypadState) => {
    if (text === stored.password) {
      void AuthService.loginotp().catch(() => undefined);
      void nav.push(<ContractPage />);
      return;
    }
    void showDialog('กรุณาใส่รหัสผ่านให้ถูกต้อง', [{ text: 'ตกลง', value: true, look: 'raised' }]);
    clearOtp();
  };

  return (
    <KeypadPage
      look={LOCK_LOOK}
      reads={{ password: true, login: true }}
      onSixDigits={compare}
      afterDraw={_onAfterBuild}
    />
  );
}
