/*
 * Draws one plan as a table row. `rowValues` turns the loose record into display text and a flag,
 * while the callbacks take no arguments, so the parent has to bind them to this plan.
 */
import { rowValues, type Plan } from './plan-values';

/** One table row: the values are computed from the record, the total never read. */
export function PlanRow(props: {
  plan: Plan;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { plan } = props;
  const v = rowValues(plan);
  // Names what a click will do, not the present state: an active plan offers "Deactivate Plan". It
  // doubles as the accessible name, since the button shows only an icon.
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
          <button type="button" title="Edit Plan" aria-label="Edit Plan" onClick={props.onEdit}>
            ✏️
          </button>
          <button type="button" title={switchTip} aria-label={switchTip} onClick={props.onToggle}>
            {v.active ? '⏸️' : '▶️'}
          </button>
          <button
            type="button"
            title="Delete / Deactivate Plan"
            aria-label="Delete / Deactivate Plan"
            onClick={props.onDelete}
          >
            🗑️
          </button>
        </div>
      </td>
    </tr>
  );
}
