/*
 * Draws one page of the audit log with its search, day range and order controls. The query hook
 * holds what was chosen; its view serves both as part of the list's key and as the source of the
 * request parameters, so a changed control leads to a new request. Searching, ordering and
 * narrowing are thus left to the service, and the rows are drawn in the order they arrive.
 */
import { formatDateTime } from '../../lib/dates';
import { PageControl } from '../shared/page-control';
import { neighbours } from '../shared/paged-list';
import { loadFailure, usePagedList } from '../shared/use-paged-list';
import { DayRange, ListSearch } from '../shared/list-find';
import { useListQuery, viewParams } from '../shared/use-list-query';
import { fetchAudit } from './audit-api';
import {
  auditActionLabel,
  auditMoneyText,
  auditReason,
  auditTargetText,
} from '../shared/audit-labels';
import './audit-trail.css';

/**
 * Every admin action, newest or oldest first: who, what, on what, when and from where;
 * searched by admin, action or target id, and narrowed to a range of days.
 */
export function AuditTrail() {
  const find = useListQuery('activity');
  const { view, page } = find;
  // The page number reaches the service inside view, the fetch's one input. Anything else the
  // request comes to depend on has to enter the key as well, or a change of it would not be told
  // apart from the list already loaded.
  const {
    rows: entries,
    meta,
    failed,
  } = usePagedList(['admin-audit', view], () => fetchAudit(viewParams(view)), page, {
    rows: (data) => data.entries,
    meta: (data) => data.meta,
    failed: loadFailure('Error fetching the audit trail:', 'Failed to load the audit trail'),
  });

  // Newest first is stored as no dir at all: choosing it sets undefined, which drops the parameter
  // from the request, and the select falls back to "desc". The alert does not replace the list, so
  // an error can stand above the empty line.
  return (
    <section className="activity-log audit-trail" aria-labelledby="audit-trail-heading">
      <div className="activity-toolbar">
        <h3 id="audit-trail-heading">🛡️ Audit Trail</h3>
        <span>Total: {meta.total} actions</span>
      </div>
      <div className="audit-find">
        <ListSearch
          text={find.text}
          onText={find.setText}
          placeholder="Search by admin, action or target id..."
        />
        <DayRange from={view.from} to={view.to} onRange={find.narrow} />
        <label className="audit-order">
          Order
          <select
            value={view.dir ?? 'desc'}
            onChange={(e) => find.narrow({ dir: e.target.value === 'asc' ? 'asc' : undefined })}
          >
            <option value="desc">Newest first</option>
            <option value="asc">Oldest first</option>
          </select>
        </label>
      </div>
      {failed && (
        <p className="audit-failed" role="alert">
          {failed}
        </p>
      )}
      {entries.length === 0 ? (
        <p className="activity-empty">No admin actions recorded yet.</p>
      ) : (
        <ul className="audit-list">
          {entries.map((e) => {
            // An empty reason or money text leaves out its whole element, dash included; a
            // rejection for "Blurred" adds " — Blurred" after the target.
            const reason = auditReason(e);
            const money = auditMoneyText(e);
            return (
              <li key={e.id} className="audit-item">
                <div className="audit-what">
                  <strong>{auditActionLabel(e.action)}</strong> {auditTargetText(e)}
                  {reason && <span className="audit-reason"> — {reason}</span>}
                </div>
                {money && <div className="audit-money">{money}</div>}
                <div className="audit-who">
                  {e.admin_email || 'unknown admin'} · from {e.client_address} ·{' '}
                  <time>{formatDateTime(e.created_at)}</time>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      <PageControl
        page={page}
        meta={meta}
        onPage={find.setPage}
        cursors={neighbours(entries, false)}
      />
      {find.address}
    </section>
  );
}
