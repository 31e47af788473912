/*
 * Draws the push opt-in state as one button and hands each press back to the hook that owns it.
 */
import { usePushOptIn } from '../use-push-opt-in';
import { useT } from '../texts';

/** Turns this device's push notifications on or off; shown only where the browser has push. */
export function PushToggle() {
  const t = useT();
  const { state, line, turnOn, turnOff } = usePushOptIn();
  if (state === 'unsupported') return null;
  // `busy` and `checking` both count as not on, so during either the button is disabled and
  // carries the turn-on wording.
  const on = state === 'on';
  return (
    <div className="push-toggle">
      <button
        type="button"
        className="push-toggle-button"
        aria-pressed={on}
        disabled={state === 'busy' || state === 'checking'}
        onClick={() => void (on ? turnOff() : turnOn())}
      >
        {on ? t('push.turnOff') : t('push.turnOn')}
      </button>
      {line && (
        <p className="push-toggle-line" role="status">
          {line === 'denied' ? t('push.denied') : t('push.failed')}
        </p>
      )}
    </div>
  );
}
