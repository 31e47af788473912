import { createContext, useContext } from 'react';
import { platform } from '../../platform/platform';
import {
  isAdminRole,
  roleMay,
  ROLE_REFUSAL,
  type AdminRole,
  type Permission,
} from '../../../../shared/wire/admin-roles';
import { ADMIN_DATA_KEY } from './admin-session';
import { fieldOf } from '../../lib/records';

export { ROLE_REFUSAL };
export type { AdminRole, Permission };

/**
 * The signed-in admin's role, from the record the sign-in answer gave. A record from before
 * roles, or one that cannot be read, shows everything: the service decides in the end.
 */
export function readStoredAdminRole(): AdminRole {
  try {
    const data: unknown = JSON.parse(platform().store.get(ADMIN_DATA_KEY) ?? 'null');
    const role = fieldOf(data, 'role');
    return isAdminRole(role) ? role : 'owner';
  } catch {
    return 'owner';
  }
}

export const AdminRoleContext = createContext<AdminRole>('owner');

/** May the signed-in admin do what `permission` covers? The one question every view asks. */
export function useAdminMay(permission: Permission): boolean {
  return roleMay(useContext(AdminRoleContext), permission);
}

export function useAdminRole(): AdminRole {
  return useContext(AdminRoleContext);
}

/**
 * A control's `disabled` and `title` for an action the role may or may not take: refused
 * controls stay in view, disabled, saying why.
 */
export function roleGate(may: boolean, title?: string, disabled = false) {
  return may ? { title, disabled } : { title: ROLE_REFUSAL, disabled: true };
}
