import { useEffect, useRef } from 'react';
import { platform } from '../../platform/platform';
import { useBridgeListener } from '../../platform/use-bridge-listener';

const REFERRAL_KEY = 'kivora_referral_code';

/** A `ref` that is present and not blank, trimmed and upper-cased; otherwise null. */
export function referralFromQuery(search: string): string | null {
  const ref = new URLSearchParams(search).get('ref');
  if (ref === null || ref.trim() === '') return null;
  return ref.trim().toUpperCase();
}

export function storedReferral(): string | null {
  const text = platform().store.get(REFERRAL_KEY);
  return text ? text.toUpperCase() : null;
}

export function storeReferral(code: string): void {
  platform().store.set(REFERRAL_KEY, code);
}

export function forgetReferral(): void {
  platform().store.remove(REFERRAL_KEY);
}

/**
 * The start-up reading of the page query: a code from the query is stored and opens
 * registration; without one, a stored code only fills the field.
 */
export function initialReferral(search: string): { code: string; openRegister: boolean } {
  const fromQuery = referralFromQuery(search);
  if (fromQuery) {
    storeReferral(fromQuery);
    return { code: fromQuery, openRegister: true };
  }
  return { code: storedReferral() ?? '', openRegister: false };
}

/** Takes a code from an opened URL; a URL without a usable `ref` changes nothing. */
function makeCaptureReferralLink(onCode: (code: string) => void) {
  return (url: string | undefined): void => {
    if (!url) return;
    const { log } = platform();
    try {
      const code = referralFromQuery(new URL(url).search);
      if (code === null) return;
      log.write('REFERRAL DEEP LINK:', code);
      storeReferral(code);
      onCode(code);
    } catch (err) {
      log.write('REFERRAL DEEP LINK ERROR:', err);
    }
  };
}

/**
 * After the page query: the launch URL, then every URL-open event, each replacing the
 * code before it. Nothing reaches the view once it is gone.
 */
export function useReferralLinks(onCode: (code: string) => void): void {
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const capture = useRef(makeCaptureReferralLink((code) => onCodeRef.current(code))).current;

  useEffect(() => {
    let alive = true;
    const { bridge, log } = platform();
    let asked: Promise<{ url?: string } | undefined>;
    try {
      asked = bridge.app.getLaunchUrl();
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked.then(
      (launch) => {
        if (alive) capture(launch?.url);
      },
      (err: unknown) => {
        if (alive) log.write('LAUNCH URL ERROR:', err);
      },
    );
    return () => {
      alive = false;
    };
  }, [capture]);

  // A listener that cannot be added leaves URL-open events unhandled, silently.
  useBridgeListener('appUrlOpen', (event) => capture(event?.url));
}
