import { agreedServicesDialog as showAgreedServicesDialog } from '../features/account/agreed-services-dialog';
import type { ScreenContext } from '../ui/layout/screen-context';

/** Asks for the service agreement over the given screen unless the stored version is current. */
export function agreedServicesDialog(context: ScreenContext): void {
  showAgreedServicesDialog(context);
}
