import { platform } from '../../platform/platform';
import { useBridgeListener } from '../../platform/use-bridge-listener';
import { closeTopLayer } from '../../platform/history-layer';
import { sessionT } from '../session';

/**
 * The answer to the phone's back button while the member application shows, signed in or
 * not. It is part of the first load, unlike the rest of the home: what it imports loads there.
 */
export function useBackButton(): void {
  useBridgeListener('backButton', () => {
    platform().log.write('BACK BUTTON DETECTED');
    // An open dialog or panel closes first, as with the browser's Back.
    if (closeTopLayer()) return;
    platform().dialogs.alert(sessionT('backButton'));
  });
}
