// A feature reaching into another feature's insides instead of its index.ts.
import { PlanCard } from '../../plans/plan-card';

export const internals = PlanCard;
