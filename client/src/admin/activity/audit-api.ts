import { auditAnswer } from '../../../../shared/wire/audit-answers';
import { adminCall } from '../shared/admin-call';
import { listPath } from '../shared/paged-list';

/** GET /api/admin/audit, one page, newest first. */
export const fetchAudit = (page: number) =>
  adminCall(auditAnswer, listPath('/api/admin/audit', { page }));
