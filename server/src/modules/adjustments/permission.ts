/** The admin roles as the team knows them. */
export type AdjustingRole = 'owner' | 'finance' | 'reviewer' | 'support';

/**
 * Whether an admin of `role` may make a balance adjustment of `amountPaisa` (its size, either
 * way): an owner any, finance up to and including the limit, every other role none.
 */
export function mayAdjust(role: AdjustingRole, amountPaisa: number, financeLimitPaisa: number) {
  const size = Math.abs(amountPaisa);
  switch (role) {
    case 'owner':
      return true;
    case 'finance':
      return size <= financeLimitPaisa;
    case 'reviewer':
    case 'support':
      return false;
  }
}
