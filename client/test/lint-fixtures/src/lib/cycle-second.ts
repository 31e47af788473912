/*
 * Closes the loop with cycle-first by importing a runtime value.
 */
import { first, type First } from './cycle-first';

export type Second = { previous?: First };
export const second: Second = { previous: first };
