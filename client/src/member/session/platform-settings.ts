import { useSyncExternalStore } from 'react';
import { call } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import { ROUTES } from '../../service/routes';
import { MIN_WITHDRAW_DEFAULT } from '../../../../shared/wire/member-limits';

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

/** Asks the service again (the member face's start and every home load); one at a time. */
export function refreshPlatformSettings(): Promise<void> {
  loading ??= (async () => {
    const res = await call(
      async () => (await import('./session-readings')).platformSettingsReading,
      () => directRequest(ROUTES.getSettings.path),
    );
    // No answer, or one that cannot be read: the last known settings stay.
    if (!res.ok) return;
    const s = res.data.settings;
    current = Object.freeze({
      ...s,
      // A minimum of nothing would let any amount through: the last known one holds.
      minWithdraw: s.minWithdraw > 0 ? s.minWithdraw : current.minWithdraw,
      maintenanceMessage: s.maintenanceMessage || MAINTENANCE_MESSAGE,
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
