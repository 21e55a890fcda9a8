// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';

export function ProfilePage() {

  return <AppPage title="ข้อมูลส่วนบุคคล"  />;
}
