// Stand-in until this page is built.
import { AppPage } from '../widgets/apppage';
import { useNav } from '../app/nav';

export function OldPassword() {
  const nav = useNav();

  return <AppPage title="" onBack={() => nav.pop()} />;
}
