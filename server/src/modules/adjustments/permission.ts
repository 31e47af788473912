import type { AdminRole } from '../../../../shared/wire/admin-roles.js';

/**
 * Whether an admin of `role` may make a balance adjustment of `amountPaisa` (its size, either
 * way): an owner any, finance up to and including the limit, every other role none.
 */
export function mayAdjust(role: AdminRole, amountPaisa: number, financeLimitPaisa: number) {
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
