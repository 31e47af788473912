/*
 * Keeps a member's push switch on this browser in step with two parties: the browser, which holds
 * the subscription, and the service, which is told of it. On mount the browser is asked what it
 * already holds; turning on or off acts on the browser first and tells the service afterwards. Two
 * refs carry the current keys and the language last sent, so the language effect can send a change
 * again without a redraw of its own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useChosenLanguage } from '../../lib/i18n';
import { platform } from '../../platform/platform';
import {
  currentPushSubscription,
  subscribePush,
  supportsPush,
  unsubscribePush,
  type PushKeys,
} from '../../platform/web-push';
import { deletePushSubscription, getPushKey, savePushSubscription } from './push-requests';

export type PushState = 'unsupported' | 'checking' | 'off' | 'on' | 'busy';
export type PushLine = 'denied' | 'failed' | null;

/**
 * The member's choice of pushes on this browser. The service is told the browser's
 * subscription, and told it again when the member changes the app's language, so pushes
 * come in the language the app speaks.
 */
export function usePushOptIn() {
  const language = useChosenLanguage();
  const [state, setState] = useState<PushState>(() =>
    supportsPush() ? 'checking' : 'unsupported',
  );
  const [line, setLine] = useState<PushLine>(null);
  const subscription = useRef<PushKeys | null>(null);
  // Starts at the language of the first draw, so a subscription found on mount is not sent again
  // until the language really changes.
  const toldLanguage = useRef(language);

  useEffect(() => {
    if (!supportsPush()) return;
    let live = true;
    currentPushSubscription().then(
      (keys) => {
        if (!live) return;
        subscription.current = keys;
        setState(keys ? 'on' : 'off');
      },
      (err: unknown) => {
        platform().log.write('PUSH CHECK ERROR:', err);
        if (live) setState('off');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const keys = subscription.current;
    if (state !== 'on' || !keys || toldLanguage.current === language) return;
    // Marked before the request goes out, so a second run of this effect for the same language
    // sends nothing; a refused save is just logged.
    toldLanguage.current = language;
    void savePushSubscription({ ...keys, language }).then((res) => {
      if (!res.ok) platform().log.write('PUSH LANGUAGE ERROR:', res.cause ?? res.message);
    });
  }, [language, state]);

  const turnOn = useCallback(async () => {
    setState('busy');
    setLine(null);
    let keys: PushKeys | null = null;
    try {
      const key = await getPushKey();
      if (!key.ok || !key.data.publicKey) throw key.cause ?? new Error(key.message);
      keys = await subscribePush(key.data.publicKey);
      // No keys without an exception counts as a refusal: there is nothing to undo, and the line
      // reads 'denied' rather than 'failed'.
      if (!keys) {
        setLine('denied');
        setState('off');
        return;
      }
      const saved = await savePushSubscription({ ...keys, language });
      if (!saved.ok) throw saved.cause ?? new Error(saved.message);
      subscription.current = keys;
      toldLanguage.current = language;
      setState('on');
    } catch (err) {
      platform().log.write('PUSH SUBSCRIBE ERROR:', err);
      // A browser subscription the service does not know would only be left waiting.
      if (keys) await unsubscribePush().catch(() => null);
      setLine('failed');
      setState('off');
    }
  }, [language]);

  const turnOff = useCallback(async () => {
    setState('busy');
    setLine(null);
    try {
      // When this call rejects, the ref still holds the keys and the state goes back to 'on'.
      const endpoint = await unsubscribePush();
      subscription.current = null;
      if (endpoint) {
        const res = await deletePushSubscription(endpoint);
        if (!res.ok) platform().log.write('PUSH UNSUBSCRIBE ERROR:', res.cause ?? res.message);
      }
      setState('off');
    } catch (err) {
      platform().log.write('PUSH UNSUBSCRIBE ERROR:', err);
      setLine('failed');
      setState('on');
    }
  }, []);

  return { state, line, turnOn, turnOff };
}
