// Second step of the passcode change: any six digits are taken and handed to the confirmation.
import { useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { KeypadPage, NEW_PASSWORD_LOOK, type KeypadState } from './keypadpage';
import { lazyPage } from '../nav/lazypage';

const NewPasswordAgain = lazyPage(() => import('./newpasswordagain'), 'NewPasswordAgain');

export function NewPassword() {
  const nav = useNav();

  const handOn = (text: string, { clearOtp }: KeypadState) => {
    void nav.push(<NewPasswordAgain newpass={text} />);
    clearOtp();
  };

  return (
    <div className="keypad-change">
      <AppPage toolbarColor="accentdark" onBack={() => nav.pop()} scroll={false}>
        <KeypadPage look={NEW_PASSWORD_LOOK} onSixDigits={handOn} />
      </AppPage>
    </div>
  );
}
