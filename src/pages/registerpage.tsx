// First step of sign-up: national ID and mobile number checked against the dealer's records,
// and the one place where the customer's profile picture is taken or chosen.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { call, camera, idCard, images, person } from 'ionicons/icons';
import { useAlive, useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { Avatar, showDialog, useProfilePicture } from '../widgets/widgets';
import { pickImage, releasePickedImage, type ImageSource } from '../platform/imagepicker';
import { AuthService } from './checkregister';
import { ImageSharedPrefs, type Picture } from '../imagesharedprefs';
import './registerpage.css';
import { lazyPage } from '../nav/lazypage';

/**
 * Kept outside the component so that its identity stays the same between renders; a new one per
 * render would make React remount the page.
 */
const RegisterOTP = lazyPage(() => import('./otppage'), 'RegisterOTP');

export function RegisterPage() {
  const nav = useNav();
  const alive = useAlive();
  const [canGoBack] = useState(() => nav.depth() > 1);
  const stored = useProfilePicture();
  const [picked, setPicked] = useState<Picture | undefined>(undefined);
  // a picked picture is freed when a later pick replaces it and when the page closes
  useEffect(() => {
    if (picked === undefined) return;
    return () => releasePickedImage(picked);
  }, [picked]);
  const [idText, setIdText] = useState('');
  const [phoneText, setPhoneText] = useState('');

  const takePicture = async (source: ImageSource) => {
    const image = await pickImage(source);
    if (!alive.current) return;
    if (!image) {
      console.log('เกิดข้อผิดพลาด!');
      return;
    }
    setPicked({ url: image.url });
    // stored at once, whether or not the sign-up goes on; nobody waits for the store
    void ImageSharedPrefs.saveImageToPrefs(ImageSharedPrefs.base64String(image.bytes));
  };
  const getImage = () => takePicture('camera');
  const chooseImage = () => takePicture('gallery');

  const onRegister = async () => {
    const customercode = idText;
    const mobileno = phoneText;
    let known: boolean;
    try {
      known = await AuthService.login(customercode, mobileno);
    } catch {
      return; // no answer: the page stays as it was
    }
    if (!alive.current) return;
    if (known) {
      void nav.push(<RegisterOTP customercode={customercode} />);
    } else {
      await showDialog('กรุณากรอกข้อมูลให้ถูกต้อง', [{ text: 'OK', value: true, look: 'text' }]);
    }
  };

  return (
    <AppPage title="การลงทะเบียน" onBack={canGoBack ? () => nav.pop() : undefined}>
      <div className="register-page">
        <Avatar
          picture={picked ?? stored}
          size="calc(100vh / 5)"
          className="register-avatar"
          placeholder={
            <div className="register-avatar-placeholder">
              <IonIcon icon={person} aria-hidden="true" />
            </div>
          }
        />
        <div className="register-pick">
          <IonButton fill="clear" shape="round" aria-label="ถ่ายรูป" onClick={() => void getImage()}>
            <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" shape="round" aria-label="เลือกรูป" onClick={() => void chooseImage()}>
            <IonIcon slot="icon-only" icon={images} aria-hidden="true" />
          </IonButton>
        </div>
        <IonInput
          className="register-field"
          fill="outline"
          type="text"
          inputmode="numeric"
          maxlength={13}
          placeholder="เลขประจำตัวประชาชน"
          aria-label="เลขประจำตัวประชาชน"
          value={idText}
          onIonInput={(e) => setIdText(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={idCard} aria-hidden="true" />
        </IonInput>
        <IonInput
          className="register-field"
          fill="outline"
          type="tel"
          inputmode="tel"
          maxlength={10}
          placeholder="เบอร์โทรศัพท์"
          aria-label="เบอร์โทรศัพท์"
          value={phoneText}
          onIonInput={(e) => setPhoneText(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={call} aria-hidden="true" />
        </IonInput>
        <IonButton className="action-button register-submit" onClick={() => void onRegister()}>
          ลงทะเบียน
        </IonButton>
      </div>
    </AppPage>
  );
}
