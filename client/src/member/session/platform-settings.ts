import { useSyncExternalStore } from 'react';
import { callLoose } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import { MIN_WITHDRAW_DEFAULT } from '../../../../shared/wire/member-limits';
import { ROUTES } from '../../service/routes';

/**
 * The service's standard maintenance line (shared/wire/maintenance.ts, held equal by a test):
 * written out here, since the first load carries no shared module.
 */
export const MAINTENANCE_MESSAGE = 'Kivora is under maintenance. Please try again later.';

/** What the service says members must know of the platform's settings. */
export type PlatformSettings = {
  appName: string;
  supportEmail: string;
  supportPhone: string;
  /** Whole rupees. */
  minWithdraw: number;
  maintenanceMode: boolean;
  maintenanceMessage: string;
};

// Until the service has answered: the rules members have always had, no help line.
const BEFORE_ANSWER: PlatformSettings = Object.freeze({
  appName: 'KIVORA',
  supportEmail: '',
  supportPhone: '',
  minWithdraw: MIN_WITHDRAW_DEFAULT,
  maintenanceMode: false,
  maintenanceMessage: MAINTENANCE_MESSAGE,
});

let current: PlatformSettings = BEFORE_ANSWER;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** Asks the service again (the member face's start and every home load); one at a time. */
export function refreshPlatformSettings(): Promise<void> {
  loading ??= (async () => {
    const res = await callLoose(
      async () => (await import('../../../../shared/wire/settings-answers')).publicSettingsAnswer,
      () => directRequest(ROUTES.getSettings.path),
    );
    // No answer: the last known settings stay.
    if (!res.ok || !res.data.settings) return;
    const s = res.data.settings;
    const min = Number(s.minWithdraw);
    current = Object.freeze({
      appName: text(s.appName, current.appName),
      supportEmail: text(s.supportEmail, ''),
      supportPhone: text(s.supportPhone, ''),
      minWithdraw: Number.isFinite(min) && min > 0 ? min : current.minWithdraw,
      maintenanceMode: s.maintenanceMode === true,
      maintenanceMessage: text(s.maintenanceMessage, '') || MAINTENANCE_MESSAGE,
    });
    for (const listener of listeners) listener();
  })().finally(() => {
    loading = null;
  });
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The settings as last heard from the service. */
export function usePlatformSettings(): PlatformSettings {
  return useSyncExternalStore(subscribe, () => current);
}

/** Forgets what the service said: for tests. */
export function resetPlatformSettings(): void {
  current = BEFORE_ANSWER;
  for (const listener of listeners) listener();
}
