/*
 * Draws the two approval amounts as whole-rupee fields in one group; it keeps no state, taking the
 * values from the caller's settings and handing each change back under its key.
 */
import { WholeRupeesField } from './whole-rupees-field';

type ApprovalKey = 'secondApprovalFrom' | 'financeAdjustmentLimit';

/** The amounts from which a second admin must approve, and up to which finance may adjust. */
export function ApprovalSettings(props: {
  id: string;
  settings: Record<ApprovalKey, number | undefined>;
  set: (key: ApprovalKey, value: number | undefined) => void;
}) {
  // The key serves three ends: the element id, the value read and the setting changed.
  const field = (key: ApprovalKey, label: string) => (
    <WholeRupeesField
      id={`${props.id}-${key}`}
      label={label}
      value={props.settings[key]}
      onValue={(v) => props.set(key, v)}
    />
  );
  return (
    <fieldset>
      <legend>Approvals</legend>
      {field('secondApprovalFrom', 'Second approval from (Rs)')}
      <p className="settings-hint">
        Withdrawals and balance adjustments of this amount or more need a second admin.
      </p>
      {field('financeAdjustmentLimit', 'Finance adjustment limit (Rs)')}
    </fieldset>
  );
}
