export { AuditTrail } from './audit-trail';
export { auditActionLabel, auditReason, auditTargetText } from './audit-labels';
