// Two modules that import each other; the second only for a type.
import type { Second } from './cycle-second';

export type First = { next?: Second };
export const first: First = {};
