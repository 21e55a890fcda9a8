// The lock of the transactions tab: six digits equal to the stored passcode open the contract list.
// While no customer is registered, every drawing asks the customer to register first.
import { useRef } from 'react';
import { useNav } from '../nav/nav';
import { showDialog } from '../widgets/widgets';
import { AuthService } from './checkregister';
import { KeypadPage, LOCK_LOOK, type KeypadState } from './keypadpage';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';

const ContractPage = lazyPage(pageModules.contractpage, 'ContractPage');
const RegisterPage = lazyPage(pageModules.registerpage, 'RegisterPage');

export function PasscodePage() {
  const nav = useNav();
  // the register-first dialogs on screen; the page's redraws can stack several
  const asking = useRef(new Set<AbortController>());

  // Register-first check after each drawing; before the stored values arrive it does nothing.
  // The dialog lives outside the page, so opening and closing it draws nothing here.
  const _onAfterBuild = ({ stored, loaded }: KeypadState) => {
    if (stored.login !== '') return;
    if (!loaded) return;
    const mine = new AbortController();
    asking.current.add(mine);
    void showDialog(
      'กรุณาลงทะเบียนก่อน',
      [
        { text: 'ลงทะเบียน', value: 'register', look: 'raised' },
        { text: 'ยกเลิก', value: 'cancel', look: 'raised' },
      ],
      { signal: mine.signal },
    ).then((v) => {
      asking.current.delete(mine);
      if (v !== 'register') return;
      // one sign-up page, over the lock and not under a dialog left open below this one
      for (const other of asking.current) other.abort();
      asking.current.clear();
      void nav.push(<RegisterPage />);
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
