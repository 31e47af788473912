import { platform } from '../../platform/platform';
import { useBridgeListener } from '../../platform/use-bridge-listener';
import { sessionT } from '../session';

/** The answer to the phone's back button while the member application shows, signed in or not. */
export function useBackButton(): void {
  useBridgeListener('backButton', () => {
    platform().log.write('BACK BUTTON DETECTED');
    platform().dialogs.alert(sessionT('backButton'));
  });
}
