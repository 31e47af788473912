/*
 * Loads the platform settings into an editable record, saves the whole record at once and shows
 * the outcome in a message line. The record is null until the first answer arrives, and that
 * decides between the loading line and the form. Both a load and a save go through the same
 * conversion, so the form ends up holding what the service answered. Payee accounts are shown
 * below and load on their own, whatever becomes of the settings.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { NO_MESSAGE, StatusMessageLine, type StatusMessage } from '../../lib/status-message';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { PayeeAccounts } from './payee-accounts';
import { fetchSettings, saveSettings, type SettingsDraft } from './settings-api';
import type { StoredSettings } from './settings-readings';
import { readWholeRupees, SettingsForm, type PlatformSettings } from './settings-form';
import './admin-settings.css';

const SAVED_MESSAGE_MS = 3000;

/**
 * Goes through text so that stored numbers pass the same reading as typed ones; it serves hours
 * and days as well as rupees. A null becomes undefined, the form's mark for an empty field, which
 * a save turns back into null.
 */
const whole = (v: number | null) => (v === null ? undefined : readWholeRupees(String(v)));

/** The form's record from the service's answer. */
function fromAnswer(s: StoredSettings): PlatformSettings {
  return {
    appName: s.appName,
    supportEmail: s.supportEmail,
    supportPhone: s.supportPhone,
    minWithdraw: whole(s.minWithdraw),
    minDeposit: whole(s.minDeposit),
    maintenanceMode: s.maintenanceMode,
    maintenanceMessage: s.maintenanceMessage,
    waitingHours: whole(s.waitingHours),
    secondApprovalFrom: whole(s.secondApprovalFrom),
    financeAdjustmentLimit: whole(s.financeAdjustmentLimit),
    verifyWithdrawalFrom: whole(s.verifyWithdrawalFrom),
    verifyCumulativeFrom: whole(s.verifyCumulativeFrom),
    identityRetentionDays: whole(s.identityRetentionDays),
  };
}

export type { PlatformSettings };

/**
 * The settings section: the values the service keeps, saved with one request. The service
 * checks them and its refusal is shown as it says it.
 */
export function AdminSettings() {
  const id = useId();
  const requests = useRequests();
  const [settings, setSettings] = useState<PlatformSettings | null>(null);
  const [message, setMessage] = useState<StatusMessage>(NO_MESSAGE);
  // Updates from the latest record, so two changes made before a redraw both stay. Before the load
  // there is no record, and null is kept.
  const set = <K extends keyof PlatformSettings>(key: K, value: PlatformSettings[K]) =>
    setSettings((s) => s && { ...s, [key]: value });

  // On failure the record stays null: no form is drawn that could save blanks over the stored
  // values, and the error text takes the place of the loading line.
  useEffect(() => {
    void requests.run(fetchSettings, (res) => {
      if (res.ok) setSettings(fromAnswer(res.data.settings));
      else
        setMessage({ type: 'error', text: failureMessage(res, 'Settings could not be loaded.') });
    });
  }, [requests]);

  const save = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    // Fields that break their own input rules, such as a malformed e-mail, stop the save before a
    // request is made.
    if (!settings || !e.currentTarget.checkValidity()) return;
    // An empty number field is sent as none: the service says what it needs.
    const body: SettingsDraft = {
      ...settings,
      minWithdraw: settings.minWithdraw ?? null,
      minDeposit: settings.minDeposit ?? null,
      waitingHours: settings.waitingHours ?? null,
      secondApprovalFrom: settings.secondApprovalFrom ?? null,
      financeAdjustmentLimit: settings.financeAdjustmentLimit ?? null,
      verifyWithdrawalFrom: settings.verifyWithdrawalFrom ?? null,
      verifyCumulativeFrom: settings.verifyCumulativeFrom ?? null,
      identityRetentionDays: settings.identityRetentionDays ?? null,
    };
    void requests.run(
      () => saveSettings(body),
      (res) => {
        if (!res.ok) {
          setMessage({ type: 'error', text: failureMessage(res, 'Settings could not be saved.') });
          return;
        }
        // Takes the values from the answer rather than from the body, so anything the service
        // changed is visible at once.
        setSettings(fromAnswer(res.data.settings));
        setMessage({ type: 'success', text: '✅ Settings saved successfully!' });
        // Each save has its own timer and none is cancelled: the first one clears the message.
        platform().timers.setTimeout(() => setMessage(NO_MESSAGE), SAVED_MESSAGE_MS);
      },
    );
  };

  return (
    <div className="admin-settings">
      <h3>⚙️ Settings</h3>
      <StatusMessageLine message={message} />
      {settings ? (
        <SettingsForm id={id} settings={settings} set={set} onSave={save} />
      ) : (
        message.text === '' && <p className="settings-hint">Loading settings...</p>
      )}
      <PayeeAccounts />
    </div>
  );
}
