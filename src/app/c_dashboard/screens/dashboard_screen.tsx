// The dashboard: not built yet.
import { NotBuiltScreen } from '../../others/not_built_screen';

export function DashboardScreen(_props: { uid: string }) {
  return <NotBuiltScreen screenName="DashboardScreen" />;
}
