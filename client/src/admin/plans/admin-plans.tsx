/*
 * Loads all plans on mount and shows them in a table, with one dialog for both creating and
 * editing. A change goes through save, toggle or remove, which send it, alert the outcome and have
 * the list loaded again, so the table shows what the service holds rather than a local guess.
 * While a load runs, the spinner replaces the whole section, dialogs included. The form state
 * lives here, and the dialog receives it along with its change handler.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureError, failureMessage } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { platform } from '../../platform/platform';
import { PlanFormDialog } from './plan-form-dialog';
import { TableScroller } from '../shared/table-scroller';
import { PlanRow } from './plan-row';
import {
  EMPTY_FORM,
  formFromPlan,
  planBody,
  rowValues,
  type Plan,
  type PlanForm,
} from './plan-values';
import { deletePlan, fetchPlans, savePlan, togglePlan } from './plans-api';
import { useConfirm } from '../shared/confirm-dialog';
import { useDecision } from '../shared/use-decision';
import './admin-plans.css';
import { roleGate, useAdminMay } from '../shared/admin-role';

/**
 * The order must match the cells of PlanRow, and the length gives the empty row its colSpan.
 */
const COLUMNS = [
  'ID',
  'Name',
  'Price',
  'Daily Earning',
  'Duration',
  'Total Return',
  'Status',
  'Actions',
];

/** The plans section: every plan, switched-off ones included, with create/edit/toggle/delete. */
export function AdminPlans() {
  const may = useAdminMay('plans.manage');
  const requests = useRequests();
  const [plans, setPlans] = useState<Plan[]>([]);
  // Starts true so that the first render shows the spinner and not "No plans found" before the
  // effect has asked for the list.
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form creates a plan; save reads the id from here to choose between create and
  // update.
  const [editing, setEditing] = useState<Plan | null>(null);
  const [form, setForm] = useState<PlanForm>(EMPTY_FORM);
  // Nothing marks a switch or a delete as under way: the buttons stay as they are.
  const { decide } = useDecision<Plan['id']>();

  // Memoised because the effect below depends on it: a new function on each render would start a
  // load after each render, and every load renders again.
  const load = useCallback(async () => {
    setLoading(true);
    // Overlapping loads: the reply that arrives last wins, whichever was sent first.
    await requests.run(fetchPlans, (res) => {
      // A failed load leaves the plans already held in place and writes to the log without an
      // alert.
      if (res.ok) setPlans(res.data.plans);
      else
        platform().log.write('Error fetching plans:', failureError(res, 'Failed to fetch plans'));
      // Runs for both outcomes, otherwise a failed load would leave the spinner up.
      setLoading(false);
    });
  }, [requests]);

  useEffect(() => {
    void load();
  }, [load]);

  const openCreate = () => {
    setEditing(null);
    setForm(EMPTY_FORM);
    setFormOpen(true);
  };
  const openEdit = (plan: Plan) => {
    setEditing(plan);
    setForm(formFromPlan(plan));
    setFormOpen(true);
  };
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
    setForm(EMPTY_FORM);
  };

  // Sends the form and, on success, closes it and reloads. On failure it returns early, so the
  // form stays open with what was typed and can be sent again.
  const save = async () => {
    const dialogs = platform().dialogs;
    const editingId = editing ? editing.id : null;
    const res = await savePlan(editingId, planBody(form));
    if (!res.ok) {
      platform().log.write('Error saving plan:', failureError(res, 'Failed to save plan'));
      dialogs.alert(failureMessage(res, 'Failed to save plan'));
      return;
    }
    // Compared with null and not tested for truth, so that a falsy id would still count as an
    // update.
    dialogs.alert(editingId !== null ? 'Plan updated successfully' : 'Plan created successfully');
    // Closed before the reload, because a form left open would come back once the spinner is gone.
    closeForm();
    await load();
  };

  const toggle = (plan: Plan) => {
    // Uses the same reading as the row's badge: a missing flag counts as off, so the first switch
    // of such a plan sends true.
    const wasOn = rowValues(plan).active;
    return decide(plan.id, {
      send: () => togglePlan(plan.id, !wasOn),
      done: () => (wasOn ? 'Plan deactivated successfully' : 'Plan activated successfully'),
      failed: (res) => {
        platform().log.write('Toggle plan error:', failureError(res, 'Failed to toggle plan'));
        return failureMessage(res, 'Failed to toggle plan');
      },
      after: load,
    });
  };

  const { confirm, dialog: question } = useConfirm();

  // Asks first and sends nothing when declined.
  const remove = async (plan: Plan) => {
    // trimEnd removes the space left at the end when the plan has no name.
    const asked = await confirm({
      title: `🗑️ Delete plan ${plan.name}`.trimEnd(),
      text: 'Are you sure you want to delete/deactivate this plan?',
      confirmLabel: 'Delete plan',
    });
    if (!asked) return;
    await decide(plan.id, {
      send: () => deletePlan(plan.id),
      // The service's message goes first because it can say that the plan was deactivated instead
      // of deleted.
      done: (res) => res.message ?? 'Plan deleted successfully',
      failed: (res) => {
        platform().log.write('Error deleting plan:', failureError(res, 'Failed to delete plan'));
        return failureMessage(res, 'Failed to delete plan');
      },
      after: load,
    });
  };

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <div className="admin-plans-loading">
        <span className="admin-plans-spinner" aria-hidden="true" />
        Loading plans...
      </div>
    );
  }

  // Row keys join the id with the index, so two records with the same id still get different keys.
  return (
    <div className="admin-plans">
      <div className="admin-plans-toolbar">
        <button type="button" className="admin-plans-add" {...roleGate(may)} onClick={openCreate}>
          ➕ Add New Plan
        </button>
      </div>
      {formOpen && (
        <PlanFormDialog
          editing={editing !== null}
          form={form}
          onChange={setForm}
          onSubmit={() => void save()}
          onClose={closeForm}
        />
      )}
      <TableScroller stickyActions>
        <table className="admin-plans-table">
          <thead>
            <tr>
              {COLUMNS.map((c) => (
                <th key={c} scope="col">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {plans.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS.length} className="admin-plans-empty">
                  No plans found
                </td>
              </tr>
            ) : (
              plans.map((plan, i) => (
                <PlanRow
                  key={`${plan.id}-${i}`}
                  plan={plan}
                  onEdit={() => openEdit(plan)}
                  onToggle={() => void toggle(plan)}
                  onDelete={() => void remove(plan)}
                />
              ))
            )}
          </tbody>
        </table>
      </TableScroller>
      {question}
    </div>
  );
}
