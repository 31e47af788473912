import { useCallback, useMemo } from 'react';
import { platform } from '../../../platform/platform';
import { referralCode, referralLink, type ReferralSummary } from '../home-values';
import type { SessionUser } from '../../session';

export type ReferralActions = {
  copyReferralLink: () => Promise<void>;
  shareReferralLink: () => Promise<void>;
};

const NO_CODE = 'Referral code not available yet';
const COPIED = 'Referral link copied!';

export function useReferralActions(
  user: SessionUser | null,
  summary: ReferralSummary | null,
): ReferralActions {
  const copyReferralLink = useCallback(async () => {
    const { dialogs, clipboard, log } = platform();
    const code = referralCode(summary, user);
    if (!code) {
      dialogs.alert(NO_CODE);
      return;
    }
    try {
      await clipboard.writeText(referralLink(code));
      dialogs.alert(COPIED);
    } catch (err) {
      log.write('COPY REFERRAL LINK ERROR:', err);
      dialogs.alert('Failed to copy referral link');
    }
  }, [user, summary]);

  const shareReferralLink = useCallback(async () => {
    const { dialogs, clipboard, log, bridge } = platform();
    const code = referralCode(summary, user);
    if (!code) {
      dialogs.alert(NO_CODE);
      return;
    }
    const link = referralLink(code);
    try {
      if (!bridge.share) throw new Error('Share is not available on this platform');
      await bridge.share({
        title: 'Join Kivora',
        text: 'Join using my referral link!',
        url: link,
        dialogTitle: 'Share Referral Link',
      });
      return;
    } catch (err) {
      log.write('NATIVE SHARE ERROR:', err);
    }
    try {
      await clipboard.writeText(link);
      dialogs.alert(COPIED);
    } catch (err) {
      log.write('COPY ERROR:', err);
    }
  }, [user, summary]);

  return useMemo(
    () => ({ copyReferralLink, shareReferralLink }),
    [copyReferralLink, shareReferralLink],
  );
}
