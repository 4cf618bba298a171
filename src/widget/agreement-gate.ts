import { agreedServicesDialog as showAgreedServicesDialog } from '../components/popup/agreed-services-dialog';
import type { ScreenContext } from './screen-context';

/** Asks for the service agreement over the given screen unless the stored version is current. */
export function agreedServicesDialog(context: ScreenContext): void {
  showAgreedServicesDialog(context);
}
