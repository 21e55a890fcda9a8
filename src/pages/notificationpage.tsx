// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function NotificationPage(_props: { arcode: string }) {
  const nav = useNav();

  return <AppPage title="แจ้งเตือน" onBack={() => nav.backToStart()} />;
}
