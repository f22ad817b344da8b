// Everything drawn above the tabs, mounted once at the root.
import { AlertHost } from '../platform/alert';

export function AppOverlays() {
  return <AlertHost />;
}
