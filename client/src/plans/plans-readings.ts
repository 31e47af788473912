import * as z from 'zod/mini';
import { activePlansAnswer } from '../../../shared/wire/member-answers';
import { pointsAnswer } from '../../../shared/wire/plans-answers';

// How the plan block reads these answers: a figure the service left out reads as 0.

export const pointsReading = z.extend(pointsAnswer, {
  data: z._default(
    z.object({ total_points: z._default(z.number(), 0), balance: z._default(z.number(), 0) }),
    { total_points: 0, balance: 0 },
  ),
});

export const activeCountReading = z.extend(activePlansAnswer, {
  activeCount: z._default(z.number(), 0),
});
