// The registered customer's own data: picture, name, birth date and telephone number. The page
// that opened it is gone, so both its button and the back key lead to a fresh start.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { call, person } from 'ionicons/icons';
import { useAlive, useBackKey, useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { Avatar, useProfilePicture } from '../widgets/widgets';
import { select, sqlQuote } from '../gateway';
import { wwwnerra } from '../settings';
import './profilepage.css';
import { useStartup } from '../widgets/usestartup';

// a birthday cake, which the icon set lacks
const cake =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z'/></svg>";

/** The customer's name, birth date and telephone number. */
export function profileSql(arcode: string): string {
  // The page reads the reply by the names arname, brithdate and mobileno, so an alias changed here
  // must change in _loadcustomer too; otherwise that text silently becomes empty. The customer
  // code enters as a literal built by sqlQuote.
  return (
    "select arname||' '||lname as arname,brithdate,phoneno as mobileno,'' as arstatus " +
    'from tblcustomer c ' +
    'where c.customercode = ' +
    sqlQuote(arcode) +
    '  order by c.customercode; '
  );
}

/**
 * All three are plain text shown as received. An empty string stands both for a value not read yet
 * and for one the reply gave as null.
 */
interface Customer {
  name: string;
  birthdate: string;
  phone: string;
}

/**
 * The class of the text under a label; _style2 is the class of the label itself.
 */
const _style = 'profile-value';
const _style2 = 'profile-label';

export function ProfilePage({ arcode }: { arcode: string }) {
  const nav = useNav();
  const alive = useAlive();
  const picture = useProfilePicture();
  // Starts with empty texts, so the page draws at once with its labels and fills in when the read
  // answers.
  const [customer, setCustomer] = useState<Customer>({ name: '', birthdate: '', phone: '' });

  // One function serves the button and the back key, so the two ways out cannot drift apart. It
  // resets to the start instead of popping.
  const toStart = () => nav.backToStart();
  useBackKey(toStart);

  // Reads the customer and replaces the three texts together. It catches nothing itself, so a
  // rejected select reaches the caller, which has to handle it.
  const _loadcustomer = async () => {
    const rows = await select(wwwnerra, profileSql(arcode));
    // Checked after the await, because the page may have closed while the read was running. An
    // empty reply also stops here and leaves the texts as they were.
    if (rows.length === 0 || !alive.current) return;
    // Each row overwrites the one before, so the last row wins: for rows A and B the state ends as
    // B. Starting from c means a loop without rows would keep the present texts.
    setCustomer((c) => {
      let next = c;
      for (const row of rows) {
        next = { name: row['arname'] ?? '', birthdate: row['brithdate'] ?? '', phone: row['mobileno'] ?? '' };
      }
      return next;
    });
  };

  useStartup(() => {
    // a failed read leaves the empty texts
    _loadcustomer().catch(() => undefined);
  });

  // Rebuilt on every render, so the values follow the state. The id serves as the React key and as
  // the end of the test id, for example profile-row-phone.
  const rows: Array<{ icon: string; label: string; value: string; id: string }> = [
    { icon: person, label: 'ชื่อ - นามสกุล ', value: customer.name, id: 'name' },
    { icon: cake, label: 'วัน เดือน ปี เกิด ', value: customer.birthdate, id: 'birthdate' },
    { icon: call, label: 'เบอร์โทรศัพท์ ', value: customer.phone, id: 'phone' },
  ];

  // The name appears twice, under the picture and in the first row, both from the same state. The
  // spacers are fractions of the viewport height: on a screen 900px high the first is 30px and the
  // last 18px.
  return (
    <AppPage title={<span className="profile-title">ข้อมูลส่วนบุคคล</span>} scroll={false}>
      <div className="profile-page">
        <div className="profile-body">
          <div style={{ height: 'calc(100vh / 30)' }} />
          <Avatar
            picture={picture}
            size={120}
            className="profile-avatar"
            placeholder={
              <div className="profile-avatar-placeholder">
                <IonIcon icon={person} aria-hidden="true" />
              </div>
            }
          />
          <div style={{ height: 'calc(100vh / 55)' }} />
          <div className="profile-name" data-testid="profile-name">
            {customer.name}
          </div>
          <div style={{ height: 'calc(100vh / 50)' }} />
          <div className="profile-divider" />
          <div className="profile-rows">
            {rows.map((r) => (
              <div className="profile-row" key={r.id} data-testid={'profile-row-' + r.id}>
                <IonIcon icon={r.icon} className="profile-row-icon" aria-hidden="true" />
                <div className="profile-row-text">
                  <div className={_style2}>{r.label}</div>
                  <div className={_style}>{r.value}</div>
                </div>
              </div>
            ))}
          </div>
        </div>
        <div className="profile-bottom">
          <IonButton className="action-button profile-home" onClick={toStart}>
            เข้าสู่หน้าหลัก
          </IonButton>
        </div>
      </div>
    </AppPage>
  );
}
