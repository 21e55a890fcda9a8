// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useBackKey, useNav } from '../app/nav';

export function ContactusPage() {
  const nav = useNav();
  useBackKey(() => nav.backToStart());
  return <AppPage title="ติดต่อสาขา" />;
}
