// Who made the app and how to reach them: the logo, the company name and five contact rows,
// each opening the map or an outside app. All its values are settings.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { call, location, mailOutline } from 'ionicons/icons';
import { useNav } from '../nav/nav';
import { canOpenUrl, openFacebook, openLine, openUrl, openUrlQuietly } from '../platform/urllauncher';
import { developerContact as dev } from '../settings';
import { AppPage } from '../widgets/apppage';
import { FacebookSquareIcon, LineIcon } from '../widgets/brandicons';
import logo from '../../lib/assets/logo.png';
import { openMapPage, useMapAhead } from './mapentry';
import './contactpages.css';

const mailLink = () => 'mailto:' + dev.email + '?subject=&body=';

/** A new message to the developer; ends with an error when the phone cannot open mail. */
export async function _sendMail(): Promise<void> {
  const url = mailLink();
  if (await canOpenUrl(url)) {
    await openUrl(url);
  } else {
    throw new Error('Could not launch ' + url);
  }
}

function Row({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" className="about-row" onClick={onTap}>
      <span className="about-row-icon">{icon}</span>
      <span className="about-row-text">{text}</span>
    </button>
  );
}

export function ContactCompanyPage() {
  const nav = useNav();
  useMapAhead();

  const openMap = () => openMapPage(nav, dev.latitude, dev.longitude);

  // Nothing is shown when the phone has no mail app; the failure is only noted.
  const sendMail = () => void _sendMail().catch(() => console.warn('Could not launch ' + mailLink()));

  return (
    <div className="contact-page">
      <AppPage centredTitle title="เกี่ยวกับผู้พัฒนา" onBack={() => nav.pop()}>
        <div className="about-body">
          <img className="about-logo" src={logo} alt="" />
          <div className="about-name">{dev.name}</div>
          <div className="about-rows">
            <Row icon={<IonIcon icon={location} aria-hidden="true" />} text={dev.address} onTap={openMap} />
            <Row
              icon={<IonIcon icon={call} aria-hidden="true" />}
              text={dev.phone + ' ต่อ ' + dev.extension}
              onTap={() => openUrlQuietly('tel://' + dev.phone)}
            />
            <Row icon={<IonIcon icon={mailOutline} aria-hidden="true" />} text={dev.email} onTap={sendMail} />
            <Row
              icon={<FacebookSquareIcon size={24} />}
              text={dev.facebookName}
              onTap={() => void openFacebook(dev.facebookId, dev.facebookUrl)}
            />
            <Row
              icon={<LineIcon size={24} />}
              text={dev.lineName}
              onTap={() => void openLine(dev.lineId, dev.facebookUrl)}
            />
          </div>
        </div>
      </AppPage>
    </div>
  );
}
