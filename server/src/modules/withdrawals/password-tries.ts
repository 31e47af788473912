import { line, minutesUntil } from '../../lib/lines.js';
import type { WrongTryLock } from '../limits/wrong-tries.js';

/** Wrong withdraw passwords: 5 per member and client address, 15 per member, in 15 minutes. */
export const WITHDRAW_PASSWORD_TRIES: WrongTryLock = {
  name: 'withdraw-password',
  perPair: 5,
  perAccount: 15,
  windowMs: 15 * 60_000,
  refusal: (ms) => line('withdrawPasswordTries', { minutes: minutesUntil(ms) }),
};
