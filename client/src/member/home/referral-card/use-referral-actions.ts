/*
 * Builds the copy and share actions behind the referral card's buttons. Both take the code from
 * the summary or the record and stop with an alert when there is none; sharing falls back to
 * copying. Neither rejects on a clipboard or share failure, so callers may drop the promise.
 */
import { useCallback, useMemo } from 'react';
import { platform } from '../../../platform/platform';
import { referralCode, referralLink, type ReferralSummary } from '../home-values';
import type { SessionUser } from '../../session';
import { t } from '../texts';

export type ReferralActions = {
  copyReferralLink: () => Promise<void>;
  shareReferralLink: () => Promise<void>;
};

export function useReferralActions(
  user: SessionUser | null,
  summary: ReferralSummary | null,
): ReferralActions {
  const copyReferralLink = useCallback(async () => {
    const { dialogs, clipboard, log } = platform();
    const code = referralCode(summary, user);
    if (!code) {
      dialogs.alert(t('referral.noCode'));
      return;
    }
    try {
      await clipboard.writeText(referralLink(code));
      dialogs.alert(t('referral.copied'));
    } catch (err) {
      log.write('COPY REFERRAL LINK ERROR:', err);
      dialogs.alert(t('referral.copyFailed'));
    }
  }, [user, summary]);

  const shareReferralLink = useCallback(async () => {
    const { dialogs, clipboard, log, bridge } = platform();
    const code = referralCode(summary, user);
    if (!code) {
      dialogs.alert(t('referral.noCode'));
      return;
    }
    const link = referralLink(code);
    try {
      // Thrown inside the try on purpose: a platform without sharing takes the same path to the
      // copy below as a share that fails.
      if (!bridge.share) throw new Error('Share is not available on this platform');
      await bridge.share({
        title: t('referral.shareTitle'),
        text: t('referral.shareText'),
        url: link,
        dialogTitle: t('referral.shareSheet'),
      });
      // Without this return, a successful share would go on to copy the link too.
      return;
    } catch (err) {
      log.write('NATIVE SHARE ERROR:', err);
    }
    try {
      await clipboard.writeText(link);
      dialogs.alert(t('referral.copied'));
    } catch (err) {
      log.write('COPY ERROR:', err);
    }
  }, [user, summary]);

  // Keeps one object until the record or the summary changes, so it can serve as a hook
  // dependency.
  return useMemo(
    () => ({ copyReferralLink, shareReferralLink }),
    [copyReferralLink, shareReferralLink],
  );
}
