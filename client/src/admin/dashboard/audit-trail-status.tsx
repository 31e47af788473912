/*
 * Turns the state of the audit trail into one of three panels: verified, broken or not yet
 * checked. A state other than the first two falls through to the last panel.
 */
import type { AuditTrailStateWire } from '../../../../shared/wire/audit-trail-answers';
import { formatDateTime } from '../../lib/dates';
import './audit-trail-status.css';

export type AuditTrail = AuditTrailStateWire;

/** The outcome of the service's last check of the audit trail's hash chain. */
export function AuditTrailStatus({ trail }: { trail: AuditTrail }) {
  // An empty string here is falsy, so the "Last checked" line is left out when there is no time to
  // show.
  const checked = formatDateTime(trail.checkedAt, '');
  if (trail.state === 'verified') {
    return (
      <section className="admin-audit-trail verified" aria-label="Audit trail">
        <p className="admin-audit-trail-title">🔒 Audit trail verified</p>
        {checked && <p>Last checked {checked}</p>}
      </section>
    );
  }
  if (trail.state === 'broken') {
    // The type is tested rather than truthiness, so a row 0 would still be named. 17 gives " at
    // row 17" and null gives nothing.
    const row = typeof trail.rowId === 'number' ? ` at row ${trail.rowId}` : '';
    return (
      <section className="admin-audit-trail broken" role="alert" aria-label="Audit trail">
        <p className="admin-audit-trail-title">⚠️ Audit trail broken{row}</p>
        {trail.problem && <p>{trail.problem}</p>}
        {checked && <p>Last checked {checked}</p>}
      </section>
    );
  }
  return (
    <section className="admin-audit-trail" aria-label="Audit trail">
      <p className="admin-audit-trail-title">Audit trail not checked yet</p>
    </section>
  );
}
