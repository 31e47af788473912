/*
 * Turns one plan into a table row and passes clicks up to its parent. The texts come ready from
 * rowValues, so a plan with a daily earning of 15 over 20 days shows a total of Rs 300.00. The row
 * holds no state of its own and changes when the parent hands it another plan.
 */
import { rowValues, type Plan } from './plan-values';
import { roleGate, useAdminMay } from '../shared/admin-role';

/** One table row: the values are computed from the record, the total never read. */
export function PlanRow(props: {
  plan: Plan;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { plan } = props;
  // Gates all three buttons with the same right.
  const may = useAdminMay('plans.manage');
  const v = rowValues(plan);
  // Names what a click will do, not the present state, and serves as both the accessible label and
  // the text given to roleGate.
  const switchTip = v.active ? 'Deactivate Plan' : 'Activate Plan';
  return (
    <tr>
      <td>#{plan.id}</td>
      <td>{plan.name}</td>
      <td>{v.price}</td>
      <td>{v.daily}</td>
      <td>{v.duration}</td>
      <td>{v.total}</td>
      <td>
        <span className={`admin-plan-status ${v.active ? 'active' : 'inactive'}`}>
          {v.active ? '🟢 Active' : '🔴 Inactive'}
        </span>
      </td>
      <td>
        <div className="admin-plan-actions">
          <button
            type="button"
            aria-label="Edit Plan"
            {...roleGate(may, 'Edit Plan')}
            onClick={props.onEdit}
          >
            ✏️
          </button>
          <button
            type="button"
            aria-label={switchTip}
            {...roleGate(may, switchTip)}
            onClick={props.onToggle}
          >
            {v.active ? '⏸️' : '▶️'}
          </button>
          <button
            type="button"
            aria-label="Delete / Deactivate Plan"
            {...roleGate(may, 'Delete / Deactivate Plan')}
            onClick={props.onDelete}
          >
            🗑️
          </button>
        </div>
      </td>
    </tr>
  );
}
