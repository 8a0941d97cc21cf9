import { endSession, session } from './session';
import { rootNavigation } from '@/app/navigation_ref';
import { Routes } from '@/app/routes';
import { tr } from '@/i18n/translation';
import { alertBanner } from '@/platform/alert_banner';
import { closeAllDialogs } from '@/ui/dialog_host';

/**
 * The bank no longer takes the session (expired or revoked): rather than a shell where every call
 * fails, the customer is signed out on the device and told why. Heard once per session.
 */
export async function expireSession(): Promise<void> {
  if (!session.active) return;
  await endSession();
  closeAllDialogs();
  rootNavigation.resetTo(Routes.login);
  alertBanner.show('error', tr('Votre session a expiré. Veuillez vous reconnecter.'));
}
