import type { FormEvent } from 'react';
import { roleGate, useAdminMay } from '../shared/admin-role';
import { ApprovalSettings } from './approval-settings';
import { WholeRupeesField } from './whole-rupees-field';

export { readWholeRupees } from './whole-rupees-field';

export type PlatformSettings = {
  appName: string;
  supportEmail: string;
  supportPhone: string;
  minWithdraw: number | undefined;
  minDeposit: number | undefined;
  maintenanceMode: boolean;
  /** Empty: members see the standard line, in their language. */
  maintenanceMessage: string;
  /** Pending items older than this many hours are marked as waiting. */
  waitingHours: number | undefined;
  /** Withdrawals and adjustments of this many rupees or more need a second admin. */
  secondApprovalFrom: number | undefined;
  /** The largest adjustment a finance admin may make, in rupees. */
  financeAdjustmentLimit: number | undefined;
  /** Rupees: a single withdrawal above this needs a verified identity. */
  verifyWithdrawalFrom: number | undefined;
  /** Rupees: withdrawals above this in total need one too. */
  verifyCumulativeFrom: number | undefined;
  /** Days identity photos are kept after the member asks for their removal. */
  identityRetentionDays: number | undefined;
};

/** The settings typed as whole numbers in this form (the approvals have their own part). */
export type WholeSetting =
  | 'minWithdraw'
  | 'minDeposit'
  | 'waitingHours'
  | 'verifyWithdrawalFrom'
  | 'verifyCumulativeFrom'
  | 'identityRetentionDays';

export function SettingsForm({
  id,
  settings,
  set,
  onSave,
}: {
  id: string;
  settings: PlatformSettings;
  set: <K extends keyof PlatformSettings>(key: K, value: PlatformSettings[K]) => void;
  onSave: (e: FormEvent<HTMLFormElement>) => void;
}) {
  const may = useAdminMay('settings.manage');
  const numberField = (key: WholeSetting, label: string) => (
    <WholeRupeesField
      id={`${id}-${key}`}
      label={label}
      value={settings[key]}
      onValue={(v) => set(key, v)}
    />
  );
  return (
    <form className="settings-form" onSubmit={onSave}>
      <fieldset>
        <legend>General Settings</legend>
        <div className="settings-field">
          <label htmlFor={`${id}-app`}>App Name</label>
          <input
            id={`${id}-app`}
            type="text"
            value={settings.appName}
            onChange={(e) => set('appName', e.target.value)}
          />
        </div>
        <div className="settings-field">
          <label htmlFor={`${id}-email`}>Support Email</label>
          <input
            id={`${id}-email`}
            type="email"
            value={settings.supportEmail}
            onChange={(e) => set('supportEmail', e.target.value)}
          />
        </div>
        <div className="settings-field">
          <label htmlFor={`${id}-phone`}>Support Phone</label>
          <input
            id={`${id}-phone`}
            type="text"
            value={settings.supportPhone}
            onChange={(e) => set('supportPhone', e.target.value)}
          />
        </div>
      </fieldset>
      <fieldset>
        <legend>Financial Settings</legend>
        {numberField('minWithdraw', 'Minimum Withdrawal (Rs)')}
        {numberField('minDeposit', 'Minimum Deposit (Rs)')}
      </fieldset>
      <fieldset>
        <legend>Review Queue</legend>
        {numberField('waitingHours', 'Mark pending items waiting over (hours)')}
      </fieldset>
      <ApprovalSettings id={id} settings={settings} set={set} />
      <fieldset>
        <legend>Identity Verification</legend>
        {numberField('verifyWithdrawalFrom', 'Verify withdrawals above (Rs)')}
        {numberField('verifyCumulativeFrom', 'Verify total withdrawals above (Rs)')}
        {numberField('identityRetentionDays', 'Keep photos after a removal request (days)')}
      </fieldset>
      <fieldset>
        <legend>System Status</legend>
        <label className="settings-check">
          <input
            type="checkbox"
            checked={settings.maintenanceMode}
            onChange={(e) => set('maintenanceMode', e.target.checked)}
          />
          Maintenance Mode
        </label>
        <p className="settings-hint">When enabled, only admins can access the app</p>
        <div className="settings-field">
          <label htmlFor={`${id}-maintenance-line`}>Maintenance Message</label>
          <input
            id={`${id}-maintenance-line`}
            type="text"
            maxLength={200}
            placeholder="Kivora is under maintenance. Please try again later."
            value={settings.maintenanceMessage}
            onChange={(e) => set('maintenanceMessage', e.target.value)}
          />
        </div>
      </fieldset>
      <button type="submit" className="settings-save" {...roleGate(may)}>
        💾 Save Settings
      </button>
    </form>
  );
}
