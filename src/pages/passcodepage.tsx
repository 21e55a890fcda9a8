// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';

export function PasscodePage() {

  return <AppPage title="กรุณาใส่รหัสผ่าน"  />;
}
