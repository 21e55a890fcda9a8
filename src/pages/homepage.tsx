// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';

export function HomePage() {

  return <AppPage title="เนอร์รา"  />;
}
