// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';

export function ProfilePage(_props: { arcode: string }) {

  return <AppPage title="ข้อมูลส่วนบุคคล"  />;
}
