import { auditAnswer } from '../../../../shared/wire/audit-answers';
import { adminCall } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { ROUTES } from '../../service/routes';

/** GET /api/admin/audit, one page, newest first unless told, searched and narrowed to days. */
export const fetchAudit = (params: ListParams) =>
  adminCall(auditAnswer, listPath(ROUTES.listAudit.path, params));
