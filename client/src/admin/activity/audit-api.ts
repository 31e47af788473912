import { auditAnswer } from '../../../../shared/wire/audit-answers';
import { adminCall } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';

/** GET /api/admin/audit, one page, newest first unless told, searched and narrowed to days. */
export const fetchAudit = (params: ListParams) =>
  adminCall(auditAnswer, listPath('/api/admin/audit', params));
