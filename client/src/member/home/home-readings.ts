import * as z from 'zod/mini';
import { activePlansAnswer, walletAnswer } from '../../../../shared/wire/member-answers';

// How the home reads these answers: a balance or a count the service left out reads as 0.

export const walletReading = z.extend(walletAnswer, {
  wallet: z._default(z.object({ balance: z._default(z.number(), 0) }), { balance: 0 }),
});

export const activePlansReading = z.extend(activePlansAnswer, {
  activeCount: z._default(z.number(), 0),
});
