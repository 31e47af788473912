import { useState, type FormEvent } from 'react';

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
  /** Rupees: a single withdrawal above this needs a verified identity. */
  verifyWithdrawalFrom: number | undefined;
  /** Rupees: withdrawals above this in total need one too. */
  verifyCumulativeFrom: number | undefined;
  /** Days identity photos are kept after the member asks for their removal. */
  identityRetentionDays: number | undefined;
};

/** The settings typed as whole numbers. */
export type WholeSetting =
  | 'minWithdraw'
  | 'minDeposit'
  | 'waitingHours'
  | 'verifyWithdrawalFrom'
  | 'verifyCumulativeFrom'
  | 'identityRetentionDays';

/** A whole number from the typed text (digits after a point dropped); empty holds none. */
export function readWholeRupees(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n : undefined;
}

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
      <button type="submit" className="settings-save">
        💾 Save Settings
      </button>
    </form>
  );
}

/**
 * A number field holding whole rupees. While the admin types, the field keeps the typed text
 * (the record already holds its whole number): writing "250" back over "250.7" would make
 * the next key give 2505. Leaving the field shows what the record holds.
 */
function WholeRupeesField(props: {
  id: string;
  label: string;
  value: number | undefined;
  onValue: (value: number | undefined) => void;
}) {
  const [typed, setTyped] = useState<string | null>(null);
  const held = props.value === undefined ? '' : String(props.value);
  return (
    <div className="settings-field">
      <label htmlFor={props.id}>{props.label}</label>
      <input
        id={props.id}
        type="number"
        value={typed ?? held}
        onChange={(e) => {
          const text = e.target.value;
          setTyped(e.target === document.activeElement ? text : null);
          props.onValue(readWholeRupees(text));
        }}
        onBlur={() => setTyped(null)}
      />
    </div>
  );
}
